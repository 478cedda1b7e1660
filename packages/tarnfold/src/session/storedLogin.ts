// The device's record of the last login, which a restore starts from: the
// WebID and how the login manager was configured. Tokens and keys are kept by
// the authentication library's own session store.
import { secureStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('tarnfold.session');

/** The stored login record's key in the secure store. */
export const AUTH_DATA_KEY = '_brightgate_data';

export interface StoredLogin {
  webId: string;
  clientId: string;
  redirectUri: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function readStoredLogin(): Promise<StoredLogin | null> {
  const stored = await secureStore().read(AUTH_DATA_KEY);
  if (stored === null) return null;
  const value: unknown = JSON.parse(stored);
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  return { webId: text(record.web_id), clientId: text(record.oidc_client_id), redirectUri: text(record.redirect_uri) };
}

export async function saveStoredLogin(login: StoredLogin): Promise<void> {
  const record = { web_id: login.webId, oidc_client_id: login.clientId, redirect_uri: login.redirectUri };
  await secureStore().write(AUTH_DATA_KEY, JSON.stringify(record));
}

// Beside the record, not in it: the record's format is shared with other
// hosts of the login. A restore without a connection needs the POD root,
// which otherwise comes from reading the profile.
const POD_ROOT_KEY = 'tarnfold_pod_root';

/** Remembers where the user's own POD is, for a restore without a connection. */
export async function saveStoredPodRoot(webId: string, podRoot: string): Promise<void> {
  await secureStore().write(POD_ROOT_KEY, JSON.stringify({ web_id: webId, pod_root: podRoot }));
}

/** The POD root remembered for `webId`, or null. */
export async function readStoredPodRoot(webId: string): Promise<string | null> {
  const stored = await secureStore().read(POD_ROOT_KEY);
  if (stored === null) return null;
  const value: unknown = JSON.parse(stored);
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  return record.web_id === webId && typeof record.pod_root === 'string' && record.pod_root ? record.pod_root : null;
}

/** Forgets the record; false when the store could not be changed. */
export async function removeStoredLogin(): Promise<boolean> {
  try {
    const store = secureStore();
    for (const key of [AUTH_DATA_KEY, POD_ROOT_KEY]) if (await store.containsKey(key)) await store.delete(key);
    return true;
  } catch (error) {
    log('removeStoredLogin failed: ', error);
    return false;
  }
}
