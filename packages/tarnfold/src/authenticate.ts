// Signing in: the browser login through a login manager (optionally
// prepared in advance), restoring the previous session, and finishing a
// login that continued through a full-page redirect.
import { resumeRedirectLogin, type SolidAuthData, type SolidAuthManager } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from './api/resourceRead.ts';
import { AuthDataManager } from './utils/session/authDataManager.ts';
import { loginConfig, newLoginManager } from './utils/session/loginConfig.ts';
import { pickRedirectUri } from './utils/session/pickRedirectUri.ts';
import { isUserLoggedIn } from './utils/session/sessionQueries.ts';

const log = createDebugLog('tarnfold.authenticate');

/** The auth data, the WebID and the text of the WebID profile document. */
export type AuthenticationResult = [authData: SolidAuthData, webId: string, profile: string];

interface Prewarmed {
  manager: SolidAuthManager;
  serverUrl: string;
  clientId: string;
  redirectUri: string;
}

let prewarmed: Prewarmed | null = null;

async function withProfile(authData: SolidAuthData): Promise<AuthenticationResult> {
  const profile = await getResource(authData.webId.replaceAll('#me', ''));
  return [authData, authData.webId, new TextDecoder().decode(profile)];
}

/** Prepares a login manager for `serverUrl` so the login starts faster; never fails. */
export async function prewarmSolidAuthenticate(
  serverUrl: string,
  oidcClientId: string,
  redirectUris: readonly string[],
): Promise<void> {
  try {
    if (!oidcClientId || redirectUris.length === 0) return;
    if (await isUserLoggedIn()) return;
    const redirectUri = pickRedirectUri(redirectUris);
    const manager = newLoginManager(loginConfig(oidcClientId, redirectUri, redirectUri));
    await manager.prewarm(serverUrl);
    prewarmed = { manager, serverUrl, clientId: oidcClientId, redirectUri };
  } catch (error) {
    log('prewarmSolidAuthenticate() failed: ', error);
  }
}

/** Logs in with the server or WebID the user gave; null when the login failed or was cancelled. */
export async function solidAuthenticate(
  serverUrlOrWebId: string,
  oidcClientId: string,
  redirectUris: readonly string[],
): Promise<AuthenticationResult | null> {
  try {
    if (await isUserLoggedIn()) {
      const current = await AuthDataManager.loadAuthData();
      if (current) return await withProfile(current);
    }
    if (!oidcClientId) {
      throw new Error(
        "oidcClientId is required for Solid-OIDC authentication. Provide the URL of your app's client profile JSON-LD document.",
      );
    }
    const redirectUri = redirectUris.length > 0 ? pickRedirectUri(redirectUris) : '';
    if (!redirectUri) throw new Error('A redirect URI is required. Provide at least one URI via redirectUris.');
    const cached = prewarmed;
    prewarmed = null;
    const manager =
      cached &&
      cached.serverUrl === serverUrlOrWebId &&
      cached.clientId === oidcClientId &&
      cached.redirectUri === redirectUri
        ? cached.manager
        : newLoginManager(loginConfig(oidcClientId, redirectUri, redirectUri));
    const authData = await manager.authenticate(serverUrlOrWebId);
    await AuthDataManager.saveAuthData(authData, manager, oidcClientId, redirectUri);
    return await withProfile(authData);
  } catch (error) {
    log('Solid Authenticate Failed: ', error);
    return null;
  }
}

/** The previous session restored from storage, or null. */
export async function tryRestoreSession(): Promise<AuthenticationResult | null> {
  try {
    const authData = await AuthDataManager.loadAuthData();
    if (!authData) return null;
    return await withProfile(authData);
  } catch (error) {
    log('tryRestoreSession failed: ', error);
    return null;
  }
}

/**
 * Finishes a login whose provider page replaced the app (the login window
 * was blocked). The app calls it when it starts; null when no such login waits.
 */
export async function resumePendingLogin(): Promise<AuthenticationResult | null> {
  try {
    const resumed = await resumeRedirectLogin();
    if (!resumed) return null;
    const { manager, authData } = resumed;
    await AuthDataManager.saveAuthData(authData, manager, manager.config.oidcClientId, manager.config.redirectUri);
    return await withProfile(authData);
  } catch (error) {
    log('resumePendingLogin failed: ', error);
    return null;
  }
}
