// Signing in from the login screen: the session this device remembers for
// the chosen server, else a login through the provider's pages.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { deleteLogIn, solidAuthenticate, storedWebId, tryRestoreSession, type PodSession } from '@quillet/tarnfold';
import { diagnoseConnection, type ConnectionDiagnosis } from '../utils/networkDiagnosis.ts';
import { LoginPrefs } from './loginPreferences.ts';
import type { SignInContext } from './signInContext.ts';

const log = createDebugLog('corvane.signIn');

export interface SignInRequest {
  /** The server or WebID the user gave. */
  readonly target: string;
  readonly staySignedIn: boolean;
  /** Aborted when the user cancels the login. */
  readonly signal?: AbortSignal;
  /** No remembered session fits: the provider's pages are shown now. */
  readonly onProviderLogin?: () => void;
}

export type SignInOutcome =
  /** `remembered`: the session this device kept, without the provider's pages. */
  | { readonly kind: 'signedIn'; readonly session: PodSession; readonly remembered: boolean }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly diagnosis: ConnectionDiagnosis }
  /** The device's secure storage could not be used. */
  | { readonly kind: 'storageUnavailable'; readonly error: unknown };

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The login this device remembers for `target`'s server, restored; a login for another server is forgotten. */
async function rememberedSession(context: SignInContext, target: string): Promise<PodSession | null> {
  const remembered = await storedWebId();
  if (!remembered) return null;
  if (origin(remembered) !== origin(target)) {
    await deleteLogIn();
    return null;
  }
  return tryRestoreSession({ appDirName: context.appDirName });
}

async function providerLogin(context: SignInContext, request: SignInRequest): Promise<PodSession | null> {
  request.onProviderLogin?.();
  try {
    return await solidAuthenticate(request.target, context.oidcClientId, context.redirectUris, {
      appDirName: context.appDirName,
      prepared: context.prepared,
    });
  } catch (error) {
    log('solidAuthenticate() exception: ', error);
    return null;
  }
}

function cancelled(session: PodSession | null): SignInOutcome {
  session?.end();
  return { kind: 'cancelled' };
}

export async function signIn(context: SignInContext, request: SignInRequest): Promise<SignInOutcome> {
  let remembered: PodSession | null;
  try {
    if (!request.staySignedIn) await deleteLogIn();
    remembered = await rememberedSession(context, request.target);
  } catch (error) {
    return { kind: 'storageUnavailable', error };
  }
  if (request.signal?.aborted) return cancelled(remembered);
  const session = remembered ?? (await providerLogin(context, request));
  if (request.signal?.aborted) return cancelled(session);
  if (!session) return { kind: 'failed', diagnosis: await diagnoseConnection(request.target) };
  await preferences()
    .setString(LoginPrefs.lastWebId, session.webId)
    .catch((error: unknown) => log('Could not remember the WebID: ', error));
  return { kind: 'signedIn', session, remembered: remembered !== null };
}
