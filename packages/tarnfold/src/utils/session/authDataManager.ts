// The session layer's process-wide state: the current login manager and
// WebID, the stored login record, and single-flight restore and refresh.
import { createDebugLog, secureStore, type SolidAuthData, type SolidAuthManager } from '@quillet/brightgate';
import { AuthStateValue } from './authStateValue.ts';
import { loginConfig, newLoginManager } from './loginConfig.ts';

const log = createDebugLog('tarnfold.AuthDataManager');

/** The stored login record's key in the secure store. */
export const AUTH_DATA_KEY = '_brightgate_data';

/** Tokens with less than this left are refreshed before use. */
const REFRESH_MARGIN_MS = 120_000;

interface StoredLogin {
  web_id?: unknown;
  oidc_client_id?: unknown;
  redirect_uri?: unknown;
}

let loginManager: SolidAuthManager | null = null;
let webId: string | null = null;
let pendingRestore: Promise<SolidAuthData | null> | null = null;
let pendingRefresh: Promise<SolidAuthData | null> | null = null;

async function readStoredLogin(): Promise<StoredLogin | null> {
  const text = await secureStore().read(AUTH_DATA_KEY);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' ? (value as StoredLogin) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function restoreFromStorage(): Promise<SolidAuthData | null> {
  try {
    const stored = await readStoredLogin();
    if (!stored) return null;
    const clientId = text(stored.oidc_client_id);
    const redirectUri = text(stored.redirect_uri);
    webId = text(stored.web_id) || null;
    if (!clientId || !redirectUri) return null;
    // The provider sends the sign-out window back to the redirect page, which
    // closes it; without it that window would stay open after a logout.
    const manager = newLoginManager(loginConfig(clientId, redirectUri, redirectUri));
    const authData = await manager.tryRestoreSession();
    if (!authData) return null;
    loginManager = manager;
    webId = authData.webId;
    AuthDataManager.authStateNotifier.value = true;
    return authData;
  } catch (error) {
    log('restoreFromStorage failed: ', error);
    return null;
  }
}

async function getRefreshedAuthData(manager: SolidAuthManager): Promise<SolidAuthData | null> {
  try {
    const current = manager.currentAuthData;
    if (current && current.expiresAt.getTime() >= Date.now() + REFRESH_MARGIN_MS) return current;
    return (await manager.refreshToken()) ?? current;
  } catch (error) {
    log('Token refresh failed: ', error);
    return null;
  }
}

// Later callers join the running operation; the slot empties when it ends.
function singleFlight(
  slot: () => Promise<SolidAuthData | null> | null,
  setSlot: (p: Promise<SolidAuthData | null> | null) => void,
  start: () => Promise<SolidAuthData | null>,
): Promise<SolidAuthData | null> {
  const running = slot();
  if (running) return running;
  const started = start().finally(() => setSlot(null));
  setSlot(started);
  return started;
}

export const AuthDataManager = {
  /** True while auth data is saved or restored, false once removed. */
  authStateNotifier: new AuthStateValue(),

  /** The current login manager, if any. */
  get loginManager(): SolidAuthManager | null {
    return loginManager;
  },

  /** Current auth data: restored from storage at first use, refreshed when it is about to expire. */
  loadAuthData(): Promise<SolidAuthData | null> {
    const manager = loginManager;
    if (!manager) {
      return singleFlight(
        () => pendingRestore,
        (p) => (pendingRestore = p),
        restoreFromStorage,
      );
    }
    return singleFlight(
      () => pendingRefresh,
      (p) => (pendingRefresh = p),
      () => getRefreshedAuthData(manager),
    );
  },

  async saveAuthData(authData: SolidAuthData, manager: SolidAuthManager, clientId: string, redirectUri: string) {
    loginManager = manager;
    webId = authData.webId;
    const record = { web_id: authData.webId, oidc_client_id: clientId, redirect_uri: redirectUri };
    await secureStore().write(AUTH_DATA_KEY, JSON.stringify(record));
    AuthDataManager.authStateNotifier.value = true;
  },

  async removeAuthData(): Promise<boolean> {
    loginManager = null;
    webId = null;
    try {
      const store = secureStore();
      if (await store.containsKey(AUTH_DATA_KEY)) await store.delete(AUTH_DATA_KEY);
      return true;
    } catch (error) {
      log('removeAuthData failed: ', error);
      return false;
    } finally {
      AuthDataManager.authStateNotifier.value = false;
    }
  },

  async getWebId(): Promise<string | null> {
    if (webId) return webId;
    try {
      const stored = await readStoredLogin();
      webId = text(stored?.web_id) || null;
    } catch {
      return null;
    }
    return webId;
  },

  async getAccessToken(): Promise<string | null> {
    return (await AuthDataManager.loadAuthData())?.accessToken ?? null;
  },

  /** The provider's end-session address, or null. */
  getLogoutUrl(): string | null {
    try {
      const endpoint = loginManager?.oidcManager.discoveryDocument?.end_session_endpoint;
      return endpoint ? String(endpoint) : null;
    } catch {
      return null;
    }
  },
};
