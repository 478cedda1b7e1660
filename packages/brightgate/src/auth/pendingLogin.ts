// A login whose browser step has started but not come back. It is kept in the
// secure store so that a login continued by a full-page redirect can be
// finished when the app loads again, with the same PKCE verifier and state.
import { secureStore } from '../utils/secureStore.ts';

const PENDING_LOGIN_KEY = 'brightgate_pending_login';
const PENDING_RESPONSE_KEY = 'brightgate_pending_response';

export interface PendingLogin {
  issuer: string;
  clientId: string;
  redirectUri: string;
  postLogoutRedirectUri?: string;
  scopes: string[];
  state: string;
  nonce: string;
  codeVerifier: string;
}

function isPendingLogin(value: unknown): value is PendingLogin {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    ['issuer', 'clientId', 'redirectUri', 'state', 'nonce', 'codeVerifier'].every((k) => typeof v[k] === 'string') &&
    Array.isArray(v.scopes)
  );
}

export async function savePendingLogin(pending: PendingLogin): Promise<void> {
  await secureStore().write(PENDING_LOGIN_KEY, JSON.stringify(pending));
}

export async function loadPendingLogin(): Promise<PendingLogin | null> {
  const text = await secureStore().read(PENDING_LOGIN_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPendingLogin(value) ? value : null;
  } catch {
    return null;
  }
}

/** Kept by the redirect page when it was reached by a full-page redirect. */
export async function savePendingAuthorizationResponse(url: string): Promise<void> {
  await secureStore().write(PENDING_RESPONSE_KEY, url);
}

export async function loadPendingAuthorizationResponse(): Promise<string | null> {
  return secureStore().read(PENDING_RESPONSE_KEY);
}

export async function clearPendingLogin(): Promise<void> {
  await Promise.all([secureStore().delete(PENDING_LOGIN_KEY), secureStore().delete(PENDING_RESPONSE_KEY)]);
}
