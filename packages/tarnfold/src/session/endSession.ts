// Ending a session: at the identity provider (logoutPod), locally without
// showing the provider (silentLogout), or forgetting the stored login only
// (deleteLogIn). Whatever the provider says, the session object is ended:
// it sends nothing more and forgets its keys.
import { SolidAuthSessionStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { KeyStorage } from '../keys/KeyStorage.ts';
import type { PodSession } from './podSession.ts';
import { removeStoredLogin } from './storedLogin.ts';

const log = createDebugLog('tarnfold.logout');

/** Logs out at the identity provider; the keys, the stored session, its tokens, its DPoP key and the device's envelopes and drafts go. */
export async function logoutPod(session: PodSession): Promise<boolean> {
  session.end();
  await KeyStorage.deleteSecurityKey(session.webId);
  await session.envelopes.drop();
  await session.drafts.drop();
  try {
    await session.auth.manager.logout();
  } catch (error) {
    log('logoutPod() OAuth2 logout warning (non-critical): ', error);
  }
  return removeStoredLogin();
}

export interface SilentLogoutOptions {
  /** Leave the stored security key on the device. */
  keepSecurityKey?: boolean;
}

/**
 * Logs out without the provider's page: keys, local tokens and the stored
 * session are dropped, then the provider's end-session address is called
 * plainly. Without a session it forgets what a restore would have used.
 */
export async function silentLogout(
  session: PodSession | null,
  { keepSecurityKey = false }: SilentLogoutOptions = {},
): Promise<boolean> {
  session?.end();
  if (!keepSecurityKey) {
    await KeyStorage.deleteSecurityKey(session?.webId);
    await session?.envelopes.drop();
  }
  const logoutUrl = session?.auth.logoutUrl() ?? null;
  try {
    if (session) await session.auth.manager.forgetUser();
    else await new SolidAuthSessionStore().clearSession();
  } catch (error) {
    log('silentLogout() could not drop the stored tokens: ', error);
  }
  const removed = await removeStoredLogin();
  if (logoutUrl) {
    try {
      const response = await fetch(logoutUrl);
      await response.body?.cancel();
    } catch (error) {
      log('silentLogout() headless logout failed (non-critical): ', error);
    }
  }
  return removed;
}

/** Forgets the stored login record only; the provider's tokens and the session store stay. */
export function deleteLogIn(): Promise<boolean> {
  return removeStoredLogin();
}
