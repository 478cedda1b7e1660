// Signing in again when the login screen opens: a login whose provider page
// replaced the app, else (with "Stay signed in") the session stored on the
// device, also when its provider cannot be reached now.
import { keepSecretsOnDevice, preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { deleteLogIn, resumePendingLogin, tryRestoreSession, type PodSession } from '@quillet/tarnfold';
import { LoginPrefs } from './loginPreferences.ts';
import type { SignInContext } from './signInContext.ts';

const log = createDebugLog('corvane.restoreSignIn');

export interface RestoreRequest {
  readonly staySignedIn: boolean;
}

export type RestoreOutcome =
  /** A login that went on through a full-page redirect: it continues as a sign-in. */
  | { readonly kind: 'resumed'; readonly session: PodSession }
  /** The stored session; restored without a connection, it is offline until its provider answers. */
  | { readonly kind: 'restored'; readonly session: PodSession }
  | { readonly kind: 'nothing' };

const NOTHING: RestoreOutcome = { kind: 'nothing' };

/** A login made without "Stay signed in" is not restored at the next start. */
async function clearSessionIfRequired(): Promise<void> {
  try {
    if (await preferences().getBool(LoginPrefs.clearSessionOnStartup)) {
      await deleteLogIn();
      await preferences().remove(LoginPrefs.clearSessionOnStartup);
    }
  } catch (error) {
    log('clearSessionIfRequired failed: ', error);
  }
}

export async function restoreSignIn(context: SignInContext, { staySignedIn }: RestoreRequest): Promise<RestoreOutcome> {
  await keepSecretsOnDevice(staySignedIn).catch((error: unknown) => log('Moving the secrets failed: ', error));
  await clearSessionIfRequired();
  const config = { appDirName: context.appDirName };
  try {
    const resumed = await resumePendingLogin(config);
    if (resumed) return { kind: 'resumed', session: resumed };
  } catch (error) {
    log('Resuming the redirected login failed: ', error);
  }
  if (!staySignedIn) return NOTHING;
  try {
    const restored = await tryRestoreSession(config);
    if (!restored) return NOTHING;
    if (!(await restored.isLoggedIn())) {
      restored.end();
      return NOTHING;
    }
    return { kind: 'restored', session: restored };
  } catch (error) {
    log('_checkAutoLogin: tryRestoreSession failed: ', error);
    return NOTHING;
  }
}
