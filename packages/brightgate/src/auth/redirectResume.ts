// Finishing a login whose browser step ran as a full-page redirect: the
// redirect page kept the provider's response, and the login record and key
// pair were stored before the page left for the provider.
import type { SolidAuthData } from '../models/solidAuthData.ts';
import { clearPendingLogin, loadPendingAuthorizationResponse, loadPendingLogin } from './pendingLogin.ts';
import { SolidAuthManager } from './solidAuthManager.ts';

export interface ResumedLogin {
  manager: SolidAuthManager;
  authData: SolidAuthData;
}

/** Completes an interrupted login; null when none is waiting. */
export async function resumeRedirectLogin(): Promise<ResumedLogin | null> {
  const response = await loadPendingAuthorizationResponse();
  if (!response) return null;
  const pending = await loadPendingLogin();
  if (!pending) {
    // A response nobody asked for (or one already used): never exchanged.
    await clearPendingLogin();
    return null;
  }
  const manager = new SolidAuthManager({
    oidcClientId: pending.clientId,
    redirectUri: pending.redirectUri,
    postLogoutRedirectUri: pending.postLogoutRedirectUri,
    scopeOverride: pending.scopes,
  });
  try {
    return { manager, authData: await manager.resumeLogin(pending, new URL(response)) };
  } finally {
    await clearPendingLogin();
  }
}
