// Signing in: the browser login through a login manager (optionally
// prepared in advance), restoring the previous session, and finishing a
// login that continued through a full-page redirect. Each makes a new
// session; nothing is shared with any session before it.
import {
  resumeRedirectLogin,
  SolidAuthUnreachableException,
  type SolidAuthData,
  type SolidAuthManager,
} from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { READ_HEADERS } from '../http/resourceRead.ts';
import { PodHttpClient, responseError } from '../http/podHttpClient.ts';
import { isPodError, PodError } from '../errors/podError.ts';
import { resolveAppDirName } from '../paths/appDirName.ts';
import { storagesInProfile } from '../trust/profileStorages.ts';
import { podRootOfWebId } from '../paths/resourceUrls.ts';
import { loginConfig, newLoginManager } from './loginConfig.ts';
import { pickRedirectUri } from './pickRedirectUri.ts';
import { PodSession } from './podSession.ts';
import { SessionAuth } from './sessionAuth.ts';
import {
  readStoredLogin,
  readStoredPodRoot,
  saveStoredLogin,
  saveStoredPodRoot,
  type StoredLogin,
} from './storedLogin.ts';

const log = createDebugLog('tarnfold.authenticate');

/** What the app says about itself at every sign-in. */
export interface SessionConfig {
  /** The app folder's name; empty for the canonical app name. */
  appDirName: string;
}

/** A login manager made ready for one server ahead of the login. */
export interface PreparedLogin {
  manager: SolidAuthManager;
  serverUrl: string;
  clientId: string;
  redirectUri: string;
}

/**
 * The user's own POD: the storage the profile names that holds the WebID's
 * document, else the first one it names, else the POD the WebID sits in.
 */
export function podRootFromProfile(webId: string, profileTurtle: string): string {
  const document = webId.split('#')[0];
  const storages = storagesInProfile(webId, profileTurtle);
  return storages.find((storage) => document.startsWith(storage)) ?? storages[0] ?? podRootOfWebId(webId);
}

/** Reads the profile with the new credentials (which also proves they work) and makes the session. */
async function openSession(manager: SolidAuthManager, authData: SolidAuthData, config: SessionConfig) {
  const auth = new SessionAuth(manager, authData.webId);
  const profileUrl = authData.webId.split('#')[0];
  const response = await new PodHttpClient(auth.requestHeaders).send({
    method: 'GET',
    url: profileUrl,
    headers: { ...READ_HEADERS, Accept: 'text/turtle' },
  });
  if (response.status !== 200) {
    throw await responseError(response, profileUrl, () => `Failed to read the WebID profile ${profileUrl}`);
  }
  const podRoot = podRootFromProfile(authData.webId, await response.text());
  await saveStoredPodRoot(authData.webId, podRoot).catch((error: unknown) =>
    log('Could not keep the POD root for a restore without a connection: ', error),
  );
  return new PodSession(auth, { appDirName: await resolveAppDirName(config.appDirName), podRoot });
}

/**
 * The stored session of a user whose provider cannot be reached now: the
 * same user and POD as last time, without a token until the connection
 * returns. Null when this device never learnt where the user's POD is.
 */
async function openOfflineSession(manager: SolidAuthManager, stored: StoredLogin, config: SessionConfig) {
  const podRoot = stored.webId ? await readStoredPodRoot(stored.webId) : null;
  if (!podRoot) return null;
  const auth = new SessionAuth(manager, stored.webId, { restoredOffline: true });
  return new PodSession(auth, { appDirName: await resolveAppDirName(config.appDirName), podRoot, offline: true });
}

/** Prepares a login manager for `serverUrl` so the login starts faster; null when it could not. */
export async function prewarmSolidAuthenticate(
  serverUrl: string,
  oidcClientId: string,
  redirectUris: readonly string[],
): Promise<PreparedLogin | null> {
  try {
    if (!oidcClientId || redirectUris.length === 0) return null;
    const redirectUri = pickRedirectUri(redirectUris);
    const manager = newLoginManager(loginConfig(oidcClientId, redirectUri, redirectUri));
    await manager.prewarm(serverUrl);
    return { manager, serverUrl, clientId: oidcClientId, redirectUri };
  } catch (error) {
    log('prewarmSolidAuthenticate() failed: ', error);
    return null;
  }
}

export interface AuthenticateOptions extends SessionConfig {
  /** A manager prepared by `prewarmSolidAuthenticate`, used when it fits this login. */
  prepared?: PreparedLogin | null;
}

/** Logs in with the server or WebID the user gave; null when the login failed or was cancelled. */
export async function solidAuthenticate(
  serverUrlOrWebId: string,
  oidcClientId: string,
  redirectUris: readonly string[],
  { prepared, ...config }: AuthenticateOptions,
): Promise<PodSession | null> {
  try {
    if (!oidcClientId) {
      throw new PodError(
        'invalidInput',
        "oidcClientId is required for Solid-OIDC authentication. Provide the URL of your app's client profile JSON-LD document.",
      );
    }
    const redirectUri = redirectUris.length > 0 ? pickRedirectUri(redirectUris) : '';
    if (!redirectUri) {
      throw new PodError('invalidInput', 'A redirect URI is required. Provide at least one URI via redirectUris.');
    }
    const manager =
      prepared &&
      prepared.serverUrl === serverUrlOrWebId &&
      prepared.clientId === oidcClientId &&
      prepared.redirectUri === redirectUri
        ? prepared.manager
        : newLoginManager(loginConfig(oidcClientId, redirectUri, redirectUri));
    const authData = await manager.authenticate(serverUrlOrWebId);
    await saveStoredLogin({ webId: authData.webId, clientId: oidcClientId, redirectUri });
    return await openSession(manager, authData, config);
  } catch (error) {
    log('Solid Authenticate Failed: ', error);
    return null;
  }
}

/** The previous session restored from the device, or null. */
export async function tryRestoreSession(config: SessionConfig): Promise<PodSession | null> {
  try {
    const stored = await readStoredLogin();
    if (!stored?.clientId || !stored.redirectUri) return null;
    // The provider sends the sign-out window back to the redirect page, which
    // closes it; without it that window would stay open after a logout.
    const manager = newLoginManager(loginConfig(stored.clientId, stored.redirectUri, stored.redirectUri));
    let authData: SolidAuthData | null;
    try {
      authData = await manager.tryRestoreSession();
    } catch (error) {
      if (error instanceof SolidAuthUnreachableException) return await openOfflineSession(manager, stored, config);
      throw error;
    }
    if (!authData) return null;
    try {
      return await openSession(manager, authData, config);
    } catch (error) {
      // The provider answered but the POD did not: the session goes on from the device.
      if (isPodError(error, 'network')) return await openOfflineSession(manager, stored, config);
      throw error;
    }
  } catch (error) {
    log('tryRestoreSession failed: ', error);
    return null;
  }
}

/**
 * Finishes a login whose provider page replaced the app (the login window
 * was blocked). The app calls it when it starts; null when no such login waits.
 */
export async function resumePendingLogin(config: SessionConfig): Promise<PodSession | null> {
  try {
    const resumed = await resumeRedirectLogin();
    if (!resumed) return null;
    const { manager, authData } = resumed;
    await saveStoredLogin({
      webId: authData.webId,
      clientId: manager.config.oidcClientId,
      redirectUri: manager.config.redirectUri,
    });
    return await openSession(manager, authData, config);
  } catch (error) {
    log('resumePendingLogin failed: ', error);
    return null;
  }
}

/** The WebID of the last login on this device, or null. */
export async function storedWebId(): Promise<string | null> {
  try {
    return (await readStoredLogin())?.webId || null;
  } catch {
    return null;
  }
}
