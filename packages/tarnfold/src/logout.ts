// Ending a session: at the identity provider (logoutPod), locally without
// showing the provider (silentLogout), or forgetting the stored login only
// (deleteLogIn).
import { createDebugLog } from '@quillet/brightgate';
import { closePodHttpClient } from './api/podHttpClient.ts';
import { AuthDataManager } from './utils/session/authDataManager.ts';

const log = createDebugLog('tarnfold.logout');

/** Logs out at the identity provider and forgets the session, its tokens and its DPoP key. */
export async function logoutPod(): Promise<boolean> {
  try {
    try {
      await AuthDataManager.loginManager?.logout();
    } catch (error) {
      log('logoutPod() OAuth2 logout warning (non-critical): ', error);
    }
    const removed = await AuthDataManager.removeAuthData();
    closePodHttpClient();
    return removed;
  } catch (error) {
    log('logoutPod() CRITICAL ERROR: ', error);
    await AuthDataManager.removeAuthData().catch(() => undefined);
    return false;
  }
}

/** Logs out without the provider's page: local tokens and session dropped, then a plain end-session request. */
export async function silentLogout(): Promise<boolean> {
  try {
    const logoutUrl = AuthDataManager.getLogoutUrl();
    await AuthDataManager.loginManager?.forgetUser();
    const removed = await AuthDataManager.removeAuthData();
    if (logoutUrl) {
      try {
        const response = await fetch(logoutUrl);
        await response.body?.cancel();
      } catch (error) {
        log('silentLogout() headless logout failed (non-critical): ', error);
      }
    }
    closePodHttpClient();
    return removed;
  } catch (error) {
    log('silentLogout() CRITICAL: ', error);
    await AuthDataManager.removeAuthData().catch(() => undefined);
    return false;
  }
}

/** Forgets the stored login record only; the provider's tokens and the session store stay. */
export function deleteLogIn(): Promise<boolean> {
  return AuthDataManager.removeAuthData();
}
