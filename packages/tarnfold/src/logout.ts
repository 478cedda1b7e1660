// Ending a session: at the identity provider (logoutPod), locally without
// showing the provider (silentLogout), or forgetting the stored login only
// (deleteLogIn).
import { createDebugLog } from '@quillet/debug-log';
import { closePodHttpClient } from './api/podHttpClient.ts';
import { KeyManager } from './utils/keys/KeyManager.ts';
import { AuthDataManager } from './utils/session/authDataManager.ts';

const log = createDebugLog('tarnfold.logout');

/** Logs out at the identity provider and forgets the keys, the session, its tokens and its DPoP key. */
export async function logoutPod(): Promise<boolean> {
  try {
    await KeyManager.clear();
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
    await KeyManager.clear().catch(() => undefined);
    return false;
  }
}

/**
 * Logs out without the provider's page: keys, local tokens and the stored
 * session are dropped, then the provider's end-session address is called
 * plainly. `keepSecurityKey` leaves the stored security key on the device.
 */
export async function silentLogout({ keepSecurityKey = false }: { keepSecurityKey?: boolean } = {}): Promise<boolean> {
  try {
    await KeyManager.clear(keepSecurityKey);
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
    await KeyManager.clear(keepSecurityKey).catch(() => undefined);
    return false;
  }
}

/** Forgets the stored login record only; the provider's tokens and the session store stay. */
export function deleteLogIn(): Promise<boolean> {
  return AuthDataManager.removeAuthData();
}
