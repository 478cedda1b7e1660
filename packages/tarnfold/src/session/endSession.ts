// Ending a session: at the identity provider (logoutPod), locally without
// showing the provider (silentLogout), or forgetting the stored login only
// (deleteLogIn). Whatever the provider says, the session object is ended:
// it sends nothing more and forgets its keys. A logout revokes the tokens at
// the provider and wipes the device's secure store as a whole, so that a
// copy of the browser profile taken afterwards holds nothing that opens
// anything, deleted records included.
import { SolidAuthSessionStore, wipeSecureStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { KeyStorage } from '../keys/KeyStorage.ts';
import type { PodSession } from './podSession.ts';
import { removeStoredLogin } from './storedLogin.ts';

const log = createDebugLog('tarnfold.logout');

async function wipeDeviceSecrets(): Promise<boolean> {
  try {
    await wipeSecureStore();
    return true;
  } catch (error) {
    log('Wiping the secure store failed: ', error);
    return false;
  }
}

/**
 * Logs out at the identity provider: the tokens are revoked there, and the
 * keys, the stored session, its tokens, its DPoP key and the device's
 * envelopes and drafts go here.
 */
export async function logoutPod(session: PodSession): Promise<boolean> {
  session.end();
  await KeyStorage.deleteSecurityKey(session.webId);
  await session.envelopes.drop();
  await session.drafts.drop();
  // Off the disk before the provider's page opens, which may stay open as long as the user likes;
  // the revocation needs only the tokens the session holds in memory.
  const removed = await removeStoredLogin();
  const wiped = await wipeDeviceSecrets();
  try {
    await session.auth.manager.logout();
  } catch (error) {
    log('logoutPod() OAuth2 logout warning (non-critical): ', error);
  }
  return removed && wiped;
}

export interface SilentLogoutOptions {
  /** Leave the stored security key on the device. */
  keepSecurityKey?: boolean;
}

/**
 * Logs out without the provider's page: the tokens are revoked, keys, local
 * tokens and the stored session are dropped (the secure store is wiped,
 * keeping only the security key when asked to), then the provider's
 * end-session address is called plainly. Without a session it forgets what
 * a restore would have used.
 */
export async function silentLogout(
  session: PodSession | null,
  { keepSecurityKey = false }: SilentLogoutOptions = {},
): Promise<boolean> {
  session?.end();
  if (!keepSecurityKey) {
    await KeyStorage.deleteSecurityKey(session?.webId);
    await session?.envelopes.drop();
    await session?.drafts.drop();
  }
  const logoutUrl = session?.auth.logoutUrl() ?? null;
  try {
    if (session) await session.auth.manager.forgetUser();
    else await new SolidAuthSessionStore().clearSession();
  } catch (error) {
    log('silentLogout() could not drop the stored tokens: ', error);
  }
  const removed = await removeStoredLogin();
  const wiped = keepSecurityKey ? await KeyStorage.keptThrough(wipeDeviceSecrets) : await wipeDeviceSecrets();
  if (logoutUrl) {
    try {
      const response = await fetch(logoutUrl);
      await response.body?.cancel();
    } catch (error) {
      log('silentLogout() headless logout failed (non-critical): ', error);
    }
  }
  return removed && wiped;
}

/** Forgets the stored login record only; the provider's tokens and the session store stay. */
export function deleteLogIn(): Promise<boolean> {
  return removeStoredLogin();
}
