// One login session with a Solid identity provider: finds the issuer, runs the
// browser login, refreshes and restores tokens, and logs out.
import { DpopKeyManager } from '../dpop/dpopKeyManager.ts';
import { SolidAuthData } from '../models/solidAuthData.ts';
import {
  SolidAuthException,
  SolidAuthTokenException,
  SolidAuthUnreachableException,
} from '../models/solidAuthExceptions.ts';
import type { SolidOidcConfig } from '../models/solidOidcConfig.ts';
import { createDebugLog } from '@quillet/debug-log';
import { WebIdUtils } from '../utils/webIdUtils.ts';
import { releaseLoginWindow } from './loginBrowser.ts';
import { expiresAt, type OidcUser, type OidcUserManager } from './oidcUserManager.ts';
import type { PendingLogin } from './pendingLogin.ts';
import { SolidAuthSessionStore } from './solidAuthSessionStore.ts';
import { scopesWithWebId, SolidOidcManagerFactory } from './solidOidcManagerFactory.ts';

const log = createDebugLog('brightgate.SolidAuthManager');

function sameIssuer(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** The WebID of an OIDC user: the "webid" claim, else an HTTP "sub". */
function webIdOf(user: OidcUser): string {
  const { webid, sub } = user.claims;
  if (typeof webid === 'string' && webid !== '') return webid;
  if (typeof sub === 'string' && sub.startsWith('http')) return sub;
  // A "sub" that is not an HTTP address is passed on as it is, and a missing one gives an empty
  // string, so callers can receive a value that is not a WebID.
  return typeof sub === 'string' ? sub : '';
}

/**
 * The expiry is the time of receipt plus the lifetime: createdAt 1,700,000,000,000 with expiresIn
 * 3600 gives 1,700,003,600,000. When the provider gave no lifetime, the expiry equals createdAt,
 * so the tokens count as expired at once.
 */
export function toSolidAuthData(user: OidcUser, issuer: string): SolidAuthData {
  return new SolidAuthData(user.accessToken ?? '', webIdOf(user), issuer, new Date(expiresAt(user)));
}

export class SolidAuthManager {
  private authData: SolidAuthData | null = null;
  private oidc: OidcUserManager | null = null;
  private dpopKeys: DpopKeyManager | null = null;
  // Overlapping first uses (a prewarm, then the login) share one generation:
  // two key pairs would leave tokens bound to a key this manager no longer holds.
  private generatingKeys: Promise<DpopKeyManager> | null = null;
  /**
   * Set together with the issuer below, and only once a prewarm has fully succeeded, so a match
   * means the lookup for exactly this input is done.
   */
  private prewarmedInput: string | null = null;
  private prewarmedIssuer: string | null = null;

  constructor(
    readonly config: SolidOidcConfig,
    readonly sessionStore: SolidAuthSessionStore = new SolidAuthSessionStore(),
  ) {}

  get keyManager(): DpopKeyManager {
    if (!this.dpopKeys) {
      throw new SolidAuthException(
        'SolidAuthManager has not been initialised. Call loginFromWebId() or initForIssuer() first.',
      );
    }
    return this.dpopKeys;
  }

  get oidcManager(): OidcUserManager {
    if (!this.oidc) {
      throw new SolidAuthException(
        'SolidAuthManager has not been initialised for an issuer yet. Call loginFromWebId() or initForIssuer() first.',
      );
    }
    return this.oidc;
  }

  /** The OIDC client's current user as auth data, or null. */
  get currentAuthData(): SolidAuthData | null {
    const user = this.oidc?.currentUser;
    if (!user) return null;
    return toSolidAuthData(user, this.oidc?.discoveryDocument?.issuer ?? '');
  }

  async authenticate(webIdOrServer: string): Promise<SolidAuthData> {
    log(`Starting Solid-OIDC login for: ${webIdOrServer}`);
    try {
      // The comparison is on the exact string, so the same server typed with an extra slash is
      // looked up again.
      const issuer =
        webIdOrServer === this.prewarmedInput && this.prewarmedIssuer
          ? this.prewarmedIssuer
          : await WebIdUtils.getIssuer(webIdOrServer);
      this.authData = await this.login(issuer);
      return this.authData;
    } finally {
      releaseLoginWindow();
    }
  }

  async login(issuer: string): Promise<SolidAuthData> {
    // Has to come before the keyManager getter, which throws until a key pair exists.
    await this.initForIssuer(issuer);
    const keys = this.keyManager;
    // Saved before the browser opens, so a login finished after an
    // interruption is restored with the key its tokens are bound to.
    await this.sessionStore.saveSession(issuer, keys.privateKeyPem, keys.publicKeyPem, this.config.scopeOverride);
    log('Launching Authorization Code + PKCE flow');
    const user = await this.oidcManager.loginAuthorizationCodeFlow();
    // The OIDC client answers null both when the user gave up and when the provider refused; here
    // both become an exception.
    if (!user) throw new SolidAuthTokenException('Login cancelled or failed.');
    return toSolidAuthData(user, issuer);
  }

  /** Finishes a login that a full-page redirect interrupted, with its stored key pair. */
  async resumeLogin(pending: PendingLogin, response: URL): Promise<SolidAuthData> {
    const session = await this.sessionStore.loadSession();
    // The stored key pair is usable only if it was saved for the provider this login went to. A
    // session of another issuer ends the resume before any code is exchanged.
    if (!session || !sameIssuer(session.issuer, pending.issuer)) {
      throw new SolidAuthException('No stored session for the interrupted login.');
    }
    // The stored keys must be in place before initForIssuer(), which would otherwise generate a
    // fresh pair through ownKeys() and build the client around that.
    this.useKeys(await DpopKeyManager.fromPem(session.privateKeyPem, session.publicKeyPem));
    await this.initForIssuer(session.issuer);
    const user = await this.oidcManager.completeLogin(pending, response);
    if (!user) throw new SolidAuthTokenException('Login cancelled or failed.');
    this.authData = toSolidAuthData(user, session.issuer);
    return this.authData;
  }

  async initForIssuer(issuer: string, { scopeOverride }: { scopeOverride?: readonly string[] } = {}): Promise<void> {
    const discovered = this.oidc?.discoveryDocument?.issuer;
    // The discovery document is null until discovery succeeds, so a client whose discovery failed
    // is replaced on the next call rather than reused. A scope override skips this shortcut,
    // because the scopes are fixed when the client is created.
    if (discovered && sameIssuer(discovered, issuer) && !scopeOverride) return;
    log(`Initialising OidcUserManager for issuer: ${issuer}`);
    const config = scopeOverride ? { ...this.config, scopeOverride: scopesWithWebId(scopeOverride) } : this.config;
    const keyManager = await this.ownKeys();
    const oidcManager = await SolidOidcManagerFactory.create(config, issuer, keyManager);
    this.oidc = oidcManager;
    await oidcManager.init();
    log('OidcUserManager ready!');
  }

  private useKeys(keys: DpopKeyManager): void {
    this.dpopKeys = keys;
    this.generatingKeys = Promise.resolve(keys);
  }

  /**
   * Both fields have to go: with only dpopKeys cleared, ownKeys() would hand out the old pair
   * again from the settled promise.
   */
  private dropKeys(): void {
    this.dpopKeys = null;
    this.generatingKeys = null;
  }

  private async ownKeys(): Promise<DpopKeyManager> {
    if (this.dpopKeys) return this.dpopKeys;
    // The promise is stored before anything is awaited, so a second caller arriving during
    // generation waits for the same pair.
    this.generatingKeys ??= DpopKeyManager.generate().then((keys) => (this.dpopKeys = keys));
    return this.generatingKeys;
  }

  /** Resolves the issuer and prepares its OIDC client ahead of the login; never fails. */
  async prewarm(serverUrl: string): Promise<void> {
    try {
      const issuer = await WebIdUtils.getIssuer(serverUrl);
      await this.initForIssuer(issuer);
      // Recorded only after initForIssuer() has succeeded; after a failure authenticate() does its
      // own lookup.
      this.prewarmedInput = serverUrl;
      this.prewarmedIssuer = issuer;
    } catch (error) {
      log(`prewarm() failed for ${serverUrl} — authenticate() will retry at login time: `, error);
    }
  }

  async tryRestoreSession(): Promise<SolidAuthData | null> {
    log('Attempting to restore previous session');
    try {
      const session = await this.sessionStore.loadSession();
      if (!session) {
        log('No stored session found');
        return null;
      }
      this.useKeys(await DpopKeyManager.fromPem(session.privateKeyPem, session.publicKeyPem));
      // Even an empty scope list is truthy, so a restore builds a new client each time, and its
      // init() is what loads or refreshes the stored tokens.
      await this.initForIssuer(session.issuer, { scopeOverride: session.scopes });
      const authData = this.currentAuthData;
      if (!authData) {
        log('Stored tokens not found or could not be refreshed - clearing session state');
        await this.sessionStore.clearSession();
        this.dropKeys();
        this.oidc = null;
        return null;
      }
      this.authData = authData;
      log(`Session restored for: ${authData.webId}`);
      return authData;
    } catch (error) {
      if (error instanceof SolidAuthUnreachableException) {
        // Offline: the stored session and its key pair stay for when the provider can be reached again.
        log('Session restore postponed: the identity provider cannot be reached');
        // Only the client is dropped here. The error is passed on, so the caller can tell being
        // offline from having no session, which gives null.
        this.oidc = null;
        throw error;
      }
      log('Session restore failed — clearing stored session', error);
      // A failure to clear the store is swallowed so that the keys and client are still dropped
      // and the caller gets null.
      await this.sessionStore.clearSession().catch(() => undefined);
      this.dropKeys();
      this.oidc = null;
      return null;
    }
  }

  /**
   * Gives null without a client or without a refresh token, leaving authData as it was; a failed
   * token request throws instead.
   */
  async refreshToken(): Promise<SolidAuthData | null> {
    if (!this.oidc) return null;
    const user = await this.oidc.refreshToken();
    if (!user) return null;
    this.authData = toSolidAuthData(user, this.oidc.discoveryDocument?.issuer ?? '');
    return this.authData;
  }

  async logout(): Promise<void> {
    log('Logging out');
    try {
      // Without a client there is nothing to end at the provider, but the stored session is still
      // cleared below. An error thrown here reaches the caller after that cleanup.
      await this.oidc?.logout();
    } finally {
      // The stored key pair goes even when the provider could not be reached.
      await this.sessionStore.clearSession();
      this.dropKeys();
      this.authData = null;
      releaseLoginWindow();
    }
  }

  /** Ends the tokens at the provider and forgets them here, without the provider's pages. */
  async forgetUser(): Promise<void> {
    await this.oidc?.revokeTokens();
    await this.oidc?.forgetUser();
    await this.sessionStore.clearSession();
    this.authData = null;
  }
}
