// The credentials of one signed-in user: the login manager with its tokens
// and DPoP key, renewed shortly before they expire. Renewals are single-flight:
// requests that find the token about to expire wait for one refresh. A
// session restored from the device while its provider could not be reached
// has no token yet: it sends nothing until `reconnect` has restored one.
import { DpopTokenGenerator, type SolidAuthData, type SolidAuthManager } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { NotLoggedInException, PodError } from '../errors/podError.ts';
import { jwtExpiry } from './jwtExpiry.ts';

const log = createDebugLog('tarnfold.session');

/** Tokens with less than this left are refreshed before use. */
const REFRESH_MARGIN_MS = 120_000;

export class SessionAuth {
  private refreshing: Promise<SolidAuthData | null> | null = null;
  private ended = false;
  private waitingForProvider: boolean;

  constructor(
    readonly manager: SolidAuthManager,
    readonly webId: string,
    { restoredOffline = false }: { restoredOffline?: boolean } = {},
  ) {
    this.waitingForProvider = restoredOffline;
  }

  /** Whether the stored session still waits to be restored at the provider. */
  get isWaitingForProvider(): boolean {
    return this.waitingForProvider;
  }

  /**
   * Restores the stored session at the provider once it can be reached;
   * true when the session has its token. Fails when the provider is still
   * unreachable; false when it no longer takes the stored session.
   */
  async reconnect(): Promise<boolean> {
    if (this.ended) return false;
    if (!this.waitingForProvider) return true;
    const restored = await this.manager.tryRestoreSession();
    if (!restored || restored.webId !== this.webId) return false;
    this.waitingForProvider = false;
    return true;
  }

  /** Current auth data, refreshed when it is about to expire; null once the session ended or cannot go on. */
  authData(): Promise<SolidAuthData | null> {
    if (this.ended) return Promise.resolve(null);
    this.refreshing ??= this.refreshed().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refreshed(): Promise<SolidAuthData | null> {
    try {
      const current = this.manager.currentAuthData;
      if (current && current.expiresAt.getTime() >= Date.now() + REFRESH_MARGIN_MS) return current;
      return (await this.manager.refreshToken()) ?? current;
    } catch (error) {
      log('Token refresh failed: ', error);
      return null;
    }
  }

  /** Whether the session holds a token that has not expired, or waits for the provider to restore one. */
  async isLoggedIn(): Promise<boolean> {
    // Signed in on this device; the token comes when the provider can be reached.
    if (this.waitingForProvider) return !this.ended;
    try {
      const token = (await this.authData())?.accessToken;
      const exp = token ? jwtExpiry(token) : null;
      return exp !== null && exp * 1000 > Date.now();
    } catch (error) {
      log('isLoggedIn failed: ', error);
      return false;
    }
  }

  /** "Authorization" and "DPoP" for `method` on `url`. */
  readonly requestHeaders = async (url: string, method: string): Promise<Record<string, string>> => {
    if (this.waitingForProvider && !this.ended) {
      throw new PodError('network', `Not connected: ${url} cannot be reached before the session is restored`, { url });
    }
    const authData = await this.authData();
    if (!authData) throw new NotLoggedInException('Authentication data not available. Please login first.', { url });
    const proof = await DpopTokenGenerator.generateForRequest(
      authData.accessToken,
      url,
      method,
      this.manager.keyManager,
    );
    return { Authorization: `DPoP ${authData.accessToken}`, DPoP: proof };
  };

  /** The provider's end-session address, or null. */
  logoutUrl(): string | null {
    try {
      const endpoint = this.manager.oidcManager.discoveryDocument?.end_session_endpoint;
      return endpoint ? String(endpoint) : null;
    } catch {
      return null;
    }
  }

  /** No request goes out with these credentials any more. */
  end(): void {
    this.ended = true;
  }

  get hasEnded(): boolean {
    return this.ended;
  }
}
