// What the rest of the system asks the session layer: who is logged in, and
// the credentials of one request.
import { DpopTokenGenerator } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { AuthDataManager } from './authDataManager.ts';
import { jwtExpiry } from './jwtExpiry.ts';

const log = createDebugLog('tarnfold.session');

/** The access token and a fresh DPoP proof for one request. */
export interface RequestTokens {
  accessToken: string;
  dPopToken: string;
}

export async function isUserLoggedIn(): Promise<boolean> {
  try {
    const webId = await AuthDataManager.getWebId();
    if (!webId) return false;
    const token = await AuthDataManager.getAccessToken();
    const exp = token ? jwtExpiry(token) : null;
    return exp !== null && exp * 1000 > Date.now();
  } catch (error) {
    log('isUserLoggedIn failed: ', error);
    return false;
  }
}

export function getWebId(): Promise<string | null> {
  return AuthDataManager.getWebId();
}

/** The token headers' values for `method` on `url`; the token is restored or refreshed as needed. */
export async function getTokensForResource(url: string, method: string): Promise<RequestTokens> {
  const authData = await AuthDataManager.loadAuthData();
  if (!authData) throw new Error('Authentication data not available. Please login first.');
  const manager = AuthDataManager.loginManager;
  if (!manager) throw new Error('Auth manager not available. Please login first.');
  const dPopToken = await DpopTokenGenerator.generateForRequest(authData.accessToken, url, method, manager.keyManager);
  return { accessToken: authData.accessToken, dPopToken };
}

/**
 * Whose authority a request acts under: the user's own WebID when granting
 * or for the user's own POD, else the given owner of the external resource.
 */
export async function getAuthoriser(
  isExternalRes: boolean,
  { isGranter = false, webId }: { isGranter?: boolean; webId?: string } = {},
): Promise<string | null> {
  if (isGranter || !isExternalRes) return AuthDataManager.getWebId();
  if (!webId) throw new Error('The WebID of the external resource owner is required');
  return webId;
}

export async function isExternalOwner(): Promise<boolean> {
  return false;
}

export async function resolveExternalOwner(): Promise<string | null> {
  return null;
}
