// The OIDC client of one issuer, built on oauth4webapi: discovery, the
// authorization code flow with PKCE (pushed when the provider demands it),
// the code exchange, ID-token checks, refresh, end-session and its own token
// store. The app is known to the provider by its client identifier document,
// or by a registration where the provider does not take the document.
// Token-endpoint requests get their headers (the DPoP proof) from the
// caller, which also decides how their failures read.
import * as oauth from 'oauth4webapi';
import { createDebugLog } from '@quillet/debug-log';
import { ServerClock } from '../utils/serverClock.ts';
import { SolidAuthUnreachableException } from '../models/solidAuthExceptions.ts';
import { authorizationRefused, isClientError, metadataRefusesDocument } from './clientAcceptance.ts';
import {
  clientAuthentication,
  documentClient,
  forgetRegisteredClient,
  registerClient,
  rememberedClient,
  type ClientRegistrationRequest,
  type OidcClientIdentity,
} from './clientRegistration.ts';
import { idTokenHasNonce } from './idTokenNonce.ts';
import { loginBrowser } from './loginBrowser.ts';
import { clearPendingLogin, savePendingLogin, type PendingLogin } from './pendingLogin.ts';
import type { SolidTokenStore } from './solidTokenStore.ts';
import { revokeToken, type RevocationOutcome, type TokenTypeHint } from './tokenRevocation.ts';

const log = createDebugLog('brightgate.OidcUserManager');

const USER_KEY = 'brightgate_oidc_user';

export interface TokenEndpointRequest {
  url: string;
  grantType: string;
  body: URLSearchParams;
}

export interface OidcUserManagerSettings {
  issuer: string;
  discoveryDocumentUri: URL;
  /** The client identifier document's URL. */
  clientId: string;
  redirectUri: string;
  postLogoutRedirectUri?: string;
  scopes: readonly string[];
  prompts: readonly string[];
  /** Stored tokens closer than this to their expiry are refreshed while initialising. */
  refreshBeforeSeconds: number;
  store: SolidTokenStore;
  tokenRequestHeaders(request: TokenEndpointRequest): Promise<Record<string, string>>;
  /** The error to raise for a failed token-endpoint request. */
  tokenRequestError(error: unknown, request: TokenEndpointRequest): unknown;
}

/** The signed-in user as the OIDC client holds it. */
export interface OidcUser {
  accessToken: string;
  refreshToken?: string;
  idToken?: string;
  tokenType: string;
  /** Lifetime in seconds, when the provider gave one. */
  expiresIn?: number;
  /** When the tokens were received, in milliseconds since the epoch. */
  createdAt: number;
  /** The validated ID-token claims. */
  claims: Record<string, unknown>;
}

interface StoredUser extends OidcUser {
  issuer: string;
  clientId: string;
}

// Plain HTTP only for a provider on this machine (development and tests).
function isLoopback(url: URL): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || url.hostname.endsWith('.localhost');
}

export class OidcUserManager {
  private metadata: oauth.AuthorizationServer | null = null;
  private user: OidcUser | null = null;
  private identity: OidcClientIdentity;
  // Token operations run one after another: a refresh token used twice can
  // make the provider revoke the whole grant.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly settings: OidcUserManagerSettings) {
    this.identity = documentClient(settings.clientId);
  }

  /** The provider metadata; null before `init`. */
  get discoveryDocument(): oauth.AuthorizationServer | null {
    return this.metadata;
  }

  get currentUser(): OidcUser | null {
    return this.user;
  }

  /** The client id the provider knows the app by: the document's URL, or a registered id. */
  get clientId(): string {
    return this.identity.clientId;
  }

  private get client(): oauth.Client {
    return { client_id: this.identity.clientId, [oauth.clockSkew]: Math.round(ServerClock.offsetMs / 1000) };
  }

  private get clientAuth(): oauth.ClientAuth {
    return clientAuthentication(this.identity);
  }

  private get registrationRequest(): ClientRegistrationRequest {
    const { redirectUri, postLogoutRedirectUri, scopes } = this.settings;
    return { redirectUri, postLogoutRedirectUri, scopes };
  }

  private get requestOptions() {
    return { [oauth.allowInsecureRequests]: isLoopback(new URL(this.settings.issuer)) };
  }

  private get as(): oauth.AuthorizationServer {
    if (!this.metadata) throw new Error('OidcUserManager used before init()');
    return this.metadata;
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Fetches the discovery document, then loads the stored tokens, refreshing them when they are about to expire. */
  async init(): Promise<void> {
    const insecure = this.requestOptions[oauth.allowInsecureRequests];
    if (!insecure) oauth.checkProtocol(this.settings.discoveryDocumentUri, true);
    let response: Response;
    try {
      response = await fetch(this.settings.discoveryDocumentUri, { headers: { accept: 'application/json' } });
    } catch (error) {
      // fetch reports a connection that could not be made as a TypeError.
      if (error instanceof TypeError) {
        throw new SolidAuthUnreachableException(`Cannot reach ${this.settings.issuer}`, { cause: error });
      }
      throw error;
    }
    this.metadata = await oauth.processDiscoveryResponse(new URL(this.settings.issuer), response);
    this.identity =
      (await rememberedClient(this.metadata.issuer, this.registrationRequest)) ??
      documentClient(this.settings.clientId);
    await this.settings.store.init();
    const stored = await this.loadStoredUser();
    if (!stored) return;
    const remainingMs = expiresAt(stored) - Date.now();
    if (remainingMs > this.settings.refreshBeforeSeconds * 1000) {
      this.user = stored;
      return;
    }
    if (stored.refreshToken) {
      try {
        await this.serialised(() => this.refreshWith(stored));
        return;
      } catch (error) {
        log('Stored tokens could not be refreshed: ', error);
      }
    } else if (remainingMs > 0) {
      this.user = stored;
      return;
    }
    await this.removeUser();
  }

  /** Runs the browser login and the code exchange; null when the user gave up or the provider refused. */
  async loginAuthorizationCodeFlow(): Promise<OidcUser | null> {
    const { settings } = this;
    await this.settleLoginClient();
    const pending: PendingLogin = {
      issuer: this.as.issuer,
      clientId: this.identity.clientId,
      redirectUri: settings.redirectUri,
      postLogoutRedirectUri: settings.postLogoutRedirectUri,
      scopes: [...settings.scopes],
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      codeVerifier: oauth.generateRandomCodeVerifier(),
    };
    const url = await this.authorizationUrl(pending);
    // Kept before the browser opens: a full-page redirect ends this page, and
    // the login is finished from the stored record when the app loads again.
    await savePendingLogin(pending);
    let response: URL | null;
    try {
      response = await loginBrowser().authorize({ url, redirectUri: settings.redirectUri, state: pending.state });
    } catch (error) {
      await clearPendingLogin();
      throw error;
    }
    if (!response) {
      await clearPendingLogin();
      return null;
    }
    return this.completeLogin(pending, response);
  }

  /** Finishes a login from its authorization response (the popup's, or one kept across a full-page redirect). */
  async completeLogin(pending: PendingLogin, response: URL): Promise<OidcUser | null> {
    try {
      return await this.serialised(() => this.exchangeCode(pending, response));
    } finally {
      await clearPendingLogin();
    }
  }

  /** Refreshes with the stored refresh token; null when there is none. */
  refreshToken(): Promise<OidcUser | null> {
    return this.serialised(async () => {
      const user = this.user;
      if (!user?.refreshToken) return null;
      return this.refreshWith(user);
    });
  }

  /**
   * Asks the provider to revoke the refresh token, then the access token.
   * Logging out goes on whatever the provider answers, so the outcome is
   * logged (without the tokens), never thrown.
   */
  revokeTokens(): Promise<void> {
    return this.serialised(async () => {
      const { user, metadata: as } = this;
      if (!user || !as) return;
      const tokens: [string | undefined, TokenTypeHint][] = [
        [user.refreshToken, 'refresh_token'],
        [user.accessToken, 'access_token'],
      ];
      for (const [token, hint] of tokens) {
        if (!token) continue;
        const outcome = await revokeToken({
          as,
          client: this.client,
          clientAuth: this.clientAuth,
          token,
          hint,
          insecure: this.requestOptions[oauth.allowInsecureRequests],
        });
        log(revocationLine(hint, outcome, as.issuer));
        if (outcome.kind === 'notOffered') return;
      }
    });
  }

  /** Revokes the tokens and drops them here, then shows the provider's end-session page. */
  async logout(): Promise<void> {
    const idToken = this.user?.idToken;
    await this.revokeTokens();
    await this.forgetUser();
    const endpoint = this.as.end_session_endpoint;
    if (!endpoint) return;
    const url = new URL(endpoint);
    const state = oauth.generateRandomState();
    url.searchParams.set('client_id', this.identity.clientId);
    if (idToken) url.searchParams.set('id_token_hint', idToken);
    if (this.settings.postLogoutRedirectUri) {
      url.searchParams.set('post_logout_redirect_uri', this.settings.postLogoutRedirectUri);
    }
    url.searchParams.set('state', state);
    await loginBrowser().endSession({ url, postLogoutRedirectUri: this.settings.postLogoutRedirectUri, state });
  }

  /** Drops the tokens here only; the provider is not told. */
  async forgetUser(): Promise<void> {
    await this.removeUser();
  }

  /**
   * Makes sure the provider knows the client a login is about to name. A
   * remembered registration it refuses is forgotten; the document serves
   * where the metadata allows it and the provider takes it; otherwise the app
   * registers, once.
   */
  private async settleLoginClient(): Promise<void> {
    if (this.identity.registered) {
      if (!(await this.clientRefused())) return;
      log(`The provider refused the registered client ${this.identity.clientId}`);
      await this.forgetRegistration();
    }
    if (typeof this.as.registration_endpoint !== 'string') return;
    if (!metadataRefusesDocument(this.as) && !(await this.clientRefused())) return;
    log('The provider does not take the client identifier document; registering the app');
    await this.register();
  }

  /** Whether the provider refuses an authorization request naming the current client. */
  private async clientRefused(): Promise<boolean> {
    const { as, settings } = this;
    // A pushed request answers for itself, and a refusal there is reported as such.
    if (as.require_pushed_authorization_requests) return false;
    const probe = await this.authorizationUrl({
      issuer: as.issuer,
      clientId: this.identity.clientId,
      redirectUri: settings.redirectUri,
      scopes: [...settings.scopes],
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      codeVerifier: oauth.generateRandomCodeVerifier(),
    });
    return authorizationRefused(probe, settings.redirectUri);
  }

  private async register(): Promise<void> {
    this.identity = await registerClient(this.as, this.registrationRequest, this.requestOptions);
  }

  private async forgetRegistration(): Promise<void> {
    await forgetRegisteredClient(this.as.issuer);
    this.identity = documentClient(this.settings.clientId);
  }

  private async authorizationUrl(pending: PendingLogin): Promise<URL> {
    const { settings, as, client } = this;
    const params = new URLSearchParams({
      client_id: pending.clientId,
      redirect_uri: settings.redirectUri,
      response_type: 'code',
      scope: settings.scopes.join(' '),
      state: pending.state,
      nonce: pending.nonce,
      code_challenge: await oauth.calculatePKCECodeChallenge(pending.codeVerifier),
      code_challenge_method: 'S256',
    });
    if (settings.prompts.length > 0) params.set('prompt', settings.prompts.join(' '));
    if (!as.authorization_endpoint) throw new Error('The provider has no authorization endpoint');
    const url = new URL(as.authorization_endpoint);
    if (as.require_pushed_authorization_requests) {
      const pushed = await oauth.processPushedAuthorizationResponse(
        as,
        client,
        await oauth.pushedAuthorizationRequest(as, client, this.clientAuth, params, this.requestOptions),
      );
      url.searchParams.set('client_id', pending.clientId);
      url.searchParams.set('request_uri', pushed.request_uri);
    } else {
      params.forEach((value, key) => url.searchParams.set(key, value));
    }
    return url;
  }

  private async exchangeCode(pending: PendingLogin, response: URL): Promise<OidcUser | null> {
    // The tokens' times are checked against the provider's clock.
    await ServerClock.settled();
    const { as, client } = this;
    let callback: URLSearchParams;
    try {
      // Checks `state` and, where the provider sends it, `iss`.
      callback = oauth.validateAuthResponse(as, client, response, pending.state);
    } catch (error) {
      if (error instanceof oauth.AuthorizationResponseError) {
        log(`The provider refused the login: ${error.error}`);
        return null;
      }
      throw error;
    }
    const tokens = await this.tokenRequest(
      'authorization_code',
      async (headers) => {
        const res = await oauth.authorizationCodeGrantRequest(
          as,
          client,
          this.clientAuth,
          callback,
          pending.redirectUri,
          pending.codeVerifier,
          { ...this.requestOptions, headers },
        );
        const expectedNonce = (await idTokenHasNonce(res.clone())) ? pending.nonce : oauth.expectNoNonce;
        return oauth.processAuthorizationCodeResponse(as, client, res, { expectedNonce, requireIdToken: true });
      },
      new URLSearchParams({ code_verifier: pending.codeVerifier, redirect_uri: pending.redirectUri }),
    );
    const user = userFrom(tokens, oauth.getValidatedIdTokenClaims(tokens) ?? {});
    await this.saveUser(user);
    return user;
  }

  private async refreshWith(previous: OidcUser): Promise<OidcUser> {
    await ServerClock.settled();
    const { as, client } = this;
    const refreshToken = previous.refreshToken as string;
    const tokens = await this.tokenRequest('refresh_token', async (headers) => {
      const res = await oauth.refreshTokenGrantRequest(as, client, this.clientAuth, refreshToken, {
        ...this.requestOptions,
        headers,
      });
      return oauth.processRefreshTokenResponse(as, client, res);
    });
    const claims = oauth.getValidatedIdTokenClaims(tokens);
    const user = userFrom(tokens, claims ?? previous.claims);
    user.refreshToken ??= refreshToken;
    user.idToken ??= previous.idToken;
    await this.saveUser(user);
    return user;
  }

  private async tokenRequest(
    grantType: string,
    send: (headers: Record<string, string>) => Promise<oauth.TokenEndpointResponse>,
    body = new URLSearchParams(),
  ): Promise<oauth.TokenEndpointResponse> {
    if (!this.as.token_endpoint) throw new Error('The provider has no token endpoint');
    const request: TokenEndpointRequest = { url: this.as.token_endpoint, grantType, body };
    body.set('grant_type', grantType);
    const headers = await this.settings.tokenRequestHeaders(request);
    try {
      return await send(headers);
    } catch (error) {
      // A registration the provider no longer knows is of no use to the next login either.
      if (this.identity.registered && error instanceof oauth.ResponseBodyError && isClientError(error.error)) {
        await this.forgetRegistration();
      }
      throw this.settings.tokenRequestError(error, request);
    }
  }

  private async loadStoredUser(): Promise<OidcUser | null> {
    const text = await this.settings.store.read(USER_KEY);
    if (!text) return null;
    try {
      const stored = JSON.parse(text) as StoredUser;
      if (stored.issuer !== this.as.issuer || stored.clientId !== this.identity.clientId) return null;
      if (typeof stored.accessToken !== 'string' || typeof stored.createdAt !== 'number') return null;
      const { issuer: _issuer, clientId: _clientId, ...user } = stored;
      return user;
    } catch {
      return null;
    }
  }

  private async saveUser(user: OidcUser): Promise<void> {
    const stored: StoredUser = { ...user, issuer: this.as.issuer, clientId: this.identity.clientId };
    await this.settings.store.writeAll({ [USER_KEY]: JSON.stringify(stored) });
    this.user = user;
  }

  private async removeUser(): Promise<void> {
    this.user = null;
    await this.settings.store.removeAll([USER_KEY]);
  }
}

function revocationLine(hint: TokenTypeHint, outcome: RevocationOutcome, issuer: string): string {
  const token = hint === 'refresh_token' ? 'refresh token' : 'access token';
  switch (outcome.kind) {
    case 'revoked':
      return `Revoked the ${token} at ${issuer}`;
    case 'notOffered':
      return `${issuer} offers no token revocation: its tokens stay valid there`;
    case 'refused':
      return `${issuer} refused to revoke the ${token}: ${outcome.error}`;
    case 'failed':
      return `Revoking the ${token} at ${issuer} failed: ${outcome.reason}`;
  }
}

function userFrom(tokens: oauth.TokenEndpointResponse, claims: Record<string, unknown>): OidcUser {
  return {
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    idToken: tokens.id_token,
    tokenType: tokens.token_type,
    expiresIn: tokens.expires_in,
    createdAt: Date.now(),
    claims: { ...claims },
  };
}

/** When the user's access token expires, in milliseconds since the epoch. */
export function expiresAt(user: OidcUser): number {
  return user.createdAt + (user.expiresIn ?? 0) * 1000;
}
