/*
 * Names the preference keys of the sign-in code and reads the "Stay signed in" choice, which also
 * counts as true when reading fails.
 */
import { preferences } from '@quillet/brightgate';

export const LoginPrefs = {
  lastServer: 'corvane_last_server',
  lastWebId: 'corvane_last_webid',
  staySignedIn: 'corvane_stay_signed_in',
  clearSessionOnStartup: 'corvane_clear_session_on_startup',
} as const;

/** Absent means true. */
export async function readStaySignedIn(): Promise<boolean> {
  try {
    return (await preferences().getBool(LoginPrefs.staySignedIn)) ?? true;
  } catch {
    return true;
  }
}
