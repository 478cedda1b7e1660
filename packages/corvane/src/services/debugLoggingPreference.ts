// Whether the debug log writes to the browser console: the user's choice in
// Settings, kept on this device; without one, the build's (the app turns it
// on in development builds and leaves it off in production builds).
import { preferences } from '@quillet/brightgate';
import { createDebugLog, setDebugLogging } from '@quillet/debug-log';

const log = createDebugLog('corvane.debugLogging');

export const DEBUG_LOGGING_KEY = 'corvane_debug_logging';

// The build's choice: the same for every user of this page.
let buildDefault = false;

/** The stored choice, or the build's when the user made none. */
export async function debugLoggingChosen(): Promise<boolean> {
  try {
    return (await preferences().getBool(DEBUG_LOGGING_KEY)) ?? buildDefault;
  } catch {
    return buildDefault;
  }
}

/** Applies the stored choice at start-up; `byDefault` is the build's, used until the user chooses. */
export async function restoreDebugLogging({ byDefault }: { byDefault: boolean }): Promise<void> {
  buildDefault = byDefault;
  setDebugLogging(byDefault);
  setDebugLogging(await debugLoggingChosen());
}

/** Stores the user's choice and applies it at once. */
export async function chooseDebugLogging(on: boolean): Promise<void> {
  setDebugLogging(on);
  try {
    await preferences().setBool(DEBUG_LOGGING_KEY, on);
  } catch (error) {
    log('Could not store the debug-logging choice: ', error);
  }
}
