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
  /** The user's own POD, once a sign-in has read it from the profile; a restore without a connection needs it. */
  podRoot?: string;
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
  const podRoot = text(record.pod_root);
  return {
    webId: text(record.web_id),
    clientId: text(record.oidc_client_id),
    redirectUri: text(record.redirect_uri),
    ...(podRoot ? { podRoot } : {}),
  };
}

export async function saveStoredLogin(login: StoredLogin): Promise<void> {
  const record = {
    web_id: login.webId,
    oidc_client_id: login.clientId,
    redirect_uri: login.redirectUri,
    ...(login.podRoot ? { pod_root: login.podRoot } : {}),
  };
  await secureStore().write(AUTH_DATA_KEY, JSON.stringify(record));
}

/** Adds the user's POD root to the stored record of that user's login. */
export async function saveStoredPodRoot(webId: string, podRoot: string): Promise<void> {
  const stored = await readStoredLogin();
  if (stored?.webId === webId && stored.podRoot !== podRoot) await saveStoredLogin({ ...stored, podRoot });
}

/** Forgets the record; false when the store could not be changed. */
export async function removeStoredLogin(): Promise<boolean> {
  try {
    const store = secureStore();
    if (await store.containsKey(AUTH_DATA_KEY)) await store.delete(AUTH_DATA_KEY);
    return true;
  } catch (error) {
    log('removeStoredLogin failed: ', error);
    return false;
  }
}
