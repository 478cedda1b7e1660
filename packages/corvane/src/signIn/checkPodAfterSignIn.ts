// The look at the app folder after a sign-in or restore, and what it
// leads to: the app, the set-up screen, or back to the login screen.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { checkPod, silentLogout, type MissingResources, type PodCheck, type PodSession } from '@quillet/tarnfold';
import { diagnoseConnection, type ConnectionDiagnosis } from '../utils/networkDiagnosis.ts';
import { isPodUpdateMode } from '../views/setup/setupTexts.ts';
import { LoginPrefs } from './loginPreferences.ts';

const log = createDebugLog('corvane.checkPodAfterSignIn');

export interface PodCheckRequest {
  /**
   * How the session came. After a sign-in something missing leads to
   * set-up; after a restore the user is signed out, to sign in for it.
   */
  readonly after: 'signIn' | 'restore';
  readonly staySignedIn: boolean;
  /** What a failed check is diagnosed for: the server the user gave, or the WebID. */
  readonly target: string;
}

export type PodCheckOutcome =
  /** The app folder is complete (or, without a connection, this device has seen it set up). */
  | { readonly kind: 'ready'; readonly session: PodSession }
  | {
      readonly kind: 'needsSetUp';
      readonly session: PodSession;
      readonly missing: MissingResources;
      /** Only resources other than the key file are missing. */
      readonly updateMode: boolean;
    }
  /** A restored session found something missing and was signed out. */
  | { readonly kind: 'signedOutForSetUp' }
  | { readonly kind: 'checkFailed'; readonly diagnosis: ConnectionDiagnosis }
  /** Restored without a connection by a device that never saw the app folder set up. */
  | { readonly kind: 'offline' };

/** Without "Stay signed in" the next start shows the login page. */
async function forgetAtNextStartUnlessStaying(staySignedIn: boolean): Promise<void> {
  if (staySignedIn) return;
  await preferences()
    .setBool(LoginPrefs.clearSessionOnStartup, true)
    .catch((error: unknown) => log('Could not ask for a fresh login at the next start: ', error));
}

async function outcomeOf(session: PodSession, check: PodCheck, request: PodCheckRequest): Promise<PodCheckOutcome> {
  switch (check.kind) {
    case 'complete':
      await forgetAtNextStartUnlessStaying(request.staySignedIn);
      return { kind: 'ready', session };
    case 'offline':
      if (!check.setUpOnThisDevice) {
        session.end();
        return { kind: 'offline' };
      }
      await forgetAtNextStartUnlessStaying(request.staySignedIn);
      return { kind: 'ready', session };
    case 'incomplete':
      if (request.after === 'restore') {
        await silentLogout(session);
        return { kind: 'signedOutForSetUp' };
      }
      await forgetAtNextStartUnlessStaying(request.staySignedIn);
      return {
        kind: 'needsSetUp',
        session,
        missing: check.result[1],
        updateMode: isPodUpdateMode(session, check.result),
      };
  }
}

export async function checkPodAfterSignIn(session: PodSession, request: PodCheckRequest): Promise<PodCheckOutcome> {
  let check: PodCheck;
  try {
    check = await checkPod(session);
  } catch (error) {
    log(
      request.after === 'signIn' ? 'initialStructureTest() failed: ' : 'Continue: POD structure check failed: ',
      error,
    );
    session.end();
    return { kind: 'checkFailed', diagnosis: await diagnoseConnection(request.target) };
  }
  return outcomeOf(session, check, request);
}
