/*
 * Takes a Solid-OIDC session through its whole life against a running test server, then checks
 * client settings and issuer discovery. The first group depends on its order: the sign-in leaves a
 * stored session, a token and a key pair that the restore, refresh and logout tests pick up from
 * the shared secure store, so those cannot run alone. Its tests also share one login driver, which
 * records the URLs it is sent to. Tests that need another login browser put the shared one back
 * when they are done. Discovery runs mostly against a small local server with fixed answers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import {
  clientProfile,
  loginDriverFor,
  type ClientProfile,
  type TestLoginDriver,
} from '../../../test/harness/oidc-driver.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';
import { serverIssuer } from '../../../test/harness/testServer.ts';
import { setLoginBrowser } from '../src/auth/loginBrowser.ts';
import { SolidAuthManager, toSolidAuthData } from '../src/auth/solidAuthManager.ts';
import { SolidAuthSessionStore } from '../src/auth/solidAuthSessionStore.ts';
import { promptsFor, SolidOidcManagerFactory } from '../src/auth/solidOidcManagerFactory.ts';
import { DpopKeyManager, type DpopPublicJwk } from '../src/dpop/dpopKeyManager.ts';
import { DpopTokenGenerator } from '../src/dpop/dpopTokenGenerator.ts';
import {
  SolidAuthDiscoveryException,
  SolidAuthException,
  SolidAuthTokenException,
} from '../src/models/solidAuthExceptions.ts';
import { type SolidOidcConfig } from '../src/models/solidOidcConfig.ts';
import { base64UrlDecode, base64UrlEncode } from '@quillet/base64';
import { secureStore } from '../src/utils/secureStore.ts';
import { WebIdUtils } from '../src/utils/webIdUtils.ts';
import { setLogSink } from '@quillet/debug-log';

/**
 * Provided by Vitest's global setup, which has to run before this module loads.
 */
const base = inject('solidServerUrl');
const issuer = serverIssuer();
const SCOPES = ['openid', 'profile', 'offline_access', 'webid'];

/**
 * Decodes the payload, the middle part of the JWT, without verifying the signature. That is enough
 * for looking at claims in a test.
 */
function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(base64UrlDecode(jwt.split('.')[1])));
}

/**
 * The JWK thumbprint of an RSA key hashes exactly e, kty and n, in that alphabetical order and
 * without spaces. Picking them out one by one keeps any further members of the JWK from changing
 * the result, and reordering the literal would give a different hash.
 */
async function thumbprint({ e, kty, n }: DpopPublicJwk): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify({ e, kty, n })));
  return base64UrlEncode(new Uint8Array(digest));
}

/**
 * A proof is valid for one method and one URL, so a new one is made for each request. The 'GET'
 * given here has to match the method fetch uses by default.
 */
async function dpopGet(url: string, accessToken: string, keys: DpopKeyManager): Promise<Response> {
  return fetch(url, {
    headers: {
      authorization: `DPoP ${accessToken}`,
      dpop: await DpopTokenGenerator.generateForRequest(accessToken, url, 'GET', keys),
    },
  });
}

/**
 * The part of the stored user record that the logout test needs in order to replay the refresh
 * token by hand.
 */
interface StoredTokens {
  refreshToken?: string;
  accessToken: string;
  clientId: string;
}

/** A refresh-token grant sent by hand, with a proof of the key the token is bound to; the provider's JSON answer. */
async function refreshGrant(tokens: StoredTokens, keys: DpopKeyManager): Promise<{ status: number; error?: string }> {
  // The issuer may or may not end in a slash. It is cut off and added back so that exactly one is
  // there, because without it a relative URL would replace the last path segment of the issuer.
  const metadata = await (
    await fetch(new URL('.well-known/openid-configuration', `${issuer.replace(/\/$/, '')}/`))
  ).json();
  const endpoint = (metadata as { token_endpoint: string }).token_endpoint;
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      dpop: await DpopTokenGenerator.generateForTokenEndpoint(keys, endpoint),
    },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: tokens.refreshToken ?? '',
      client_id: tokens.clientId,
    }),
  });
  // An answer that is not JSON counts as an empty object, so the caller still gets the status,
  // with error undefined.
  const body = (await response.json().catch(() => ({}))) as { error?: string };
  return { status: response.status, error: body.error };
}

describe('Solid-OIDC login against the Solid server', () => {
  let user: TestUser;
  let profile: ClientProfile;
  let config: SolidOidcConfig;
  let driver: TestLoginDriver;

  beforeAll(async () => {
    [user, profile] = await Promise.all([createTestUser(base), clientProfile()]);
    config = {
      oidcClientId: profile.clientId,
      redirectUri: profile.redirectUri,
      postLogoutRedirectUri: profile.redirectUri,
      scopeOverride: SCOPES,
    };
    // Kept for the whole group: later tests read the authorization URLs, the logout redirects and
    // the provider session it has recorded.
    driver = loginDriverFor(user);
    setLoginBrowser(driver);
  });

  // One session through its life: sign-in, restore, refresh, logout.
  let firstToken = '';
  // Set by the sign-in test and compared with by the later ones, which fail if that test did not
  // get to its end.
  let firstKeys: DpopKeyManager;

  it('signs in with code, PKCE and our proofs, and the token is bound to our key', async () => {
    const manager = new SolidAuthManager(config);
    const authData = await manager.authenticate(user.webId);

    expect(authData.webId).toBe(user.webId);
    expect(authData.issuer).toBe(issuer);
    expect(authData.isExpired).toBe(false);
    // Index 0 is the group's first login, so this test has to come before any other that signs in
    // with the shared driver.
    const request = driver.authorizationUrls[0].searchParams;
    expect(request.get('code_challenge_method')).toBe('S256');
    expect(request.get('scope')).toBe('openid profile offline_access webid');
    // No prompt is configured; consent follows from the offline_access scope.
    expect(request.get('prompt')).toBe('consent');

    const keys = manager.keyManager;
    // The provider writes the thumbprint of the key that signed the proof into cnf.jkt. Equality
    // here means the token can be used only together with this manager's key.
    expect(claimsOf(authData.accessToken)).toMatchObject({
      webid: user.webId,
      cnf: { jkt: await thumbprint(keys.publicJwk) },
    });
    const note = `${user.podUrl}private/note.txt`;
    // The note does not exist yet, so a successful PUT answers 201. The proof names PUT and this
    // very URL; the one for the GET below is made separately.
    const put = await fetch(note, {
      method: 'PUT',
      headers: {
        authorization: `DPoP ${authData.accessToken}`,
        dpop: await DpopTokenGenerator.generateForRequest(authData.accessToken, note, 'PUT', keys),
        'content-type': 'text/plain',
      },
      body: 'owner only',
    });
    expect(put.status).toBe(201);
    expect(await (await dpopGet(note, authData.accessToken, keys)).text()).toBe('owner only');
    // The same URL without a token is refused, which shows that the read above succeeded because
    // of the token and not because the note is public.
    expect((await fetch(note)).status).toBe(401);
    firstToken = authData.accessToken;
    firstKeys = keys;
  });

  it('makes its key pair once when its first uses overlap, and another manager makes its own', async () => {
    // The spy still calls the real method, so it counts key pairs that are really made.
    const generate = vi.spyOn(DpopKeyManager, 'generate');
    try {
      const manager = new SolidAuthManager(config);
      expect(() => manager.keyManager).toThrow(SolidAuthException);
      // The second call starts before the first has finished. If each made its own pair, the count
      // below would be 2.
      await Promise.all([manager.initForIssuer(issuer), manager.initForIssuer(issuer)]);
      expect(generate).toHaveBeenCalledTimes(1);
      const keys = manager.keyManager;
      // The spy recorded the promise that generate returned; awaiting it gives the very object the
      // manager must be holding.
      expect(keys).toBe(await generate.mock.results[0].value);
      // Initialising again with different settings for the same issuer must keep the key, since
      // tokens already issued are bound to it.
      await manager.initForIssuer(issuer, { scopeOverride: SCOPES });
      expect(manager.keyManager).toBe(keys);
      expect(generate).toHaveBeenCalledTimes(1);

      const other = new SolidAuthManager(config);
      await other.initForIssuer(issuer);
      expect(generate).toHaveBeenCalledTimes(2);
      expect(other.keyManager).not.toBe(keys);
      expect(other.keyManager.publicKeyPem).not.toBe(keys.publicKeyPem);
    } finally {
      // Removes the spy even after a failure, so that later tests call the plain method.
      generate.mockRestore();
    }
  });

  it('restores the session from storage in a fresh manager, with the stored key', async () => {
    // A new manager over the same storage behaves like the application after a reload: it has no
    // key until the session is restored.
    const manager = new SolidAuthManager(config);
    expect(() => manager.keyManager).toThrow(SolidAuthException);
    const restored = await manager.tryRestoreSession();

    expect(restored?.webId).toBe(user.webId);
    expect(restored?.accessToken).toBe(firstToken);
    // A different object with the same PEM text shows that the key was rebuilt from storage and
    // not handed on in memory. It is also still the key of the first sign-in, so the managers
    // initialised in the previous test did not overwrite the stored session.
    expect(manager.keyManager).not.toBe(firstKeys);
    expect(manager.keyManager.privateKeyPem).toBe(firstKeys.privateKeyPem);
    expect(manager.keyManager.publicJwk).toEqual(firstKeys.publicJwk);
    // The token is bound to the key, so a 200 proves that the restored private key still signs
    // proofs the server accepts.
    expect((await dpopGet(`${user.podUrl}private/note.txt`, firstToken, manager.keyManager)).status).toBe(200);
  });

  it('refreshes to a new access token, still bound to the same key', async () => {
    const manager = new SolidAuthManager(config);
    // The refresh token and the key both come from storage, so the restore has to go before the
    // refresh.
    await manager.tryRestoreSession();
    const refreshed = await manager.refreshToken();

    expect(refreshed).not.toBeNull();
    expect(refreshed?.accessToken).not.toBe(firstToken);
    // The new token must carry the same thumbprint, or the stored key could no longer be used with
    // it.
    expect(claimsOf(refreshed!.accessToken).cnf).toEqual({ jkt: await thumbprint(manager.keyManager.publicJwk) });
    expect((await dpopGet(`${user.podUrl}private/note.txt`, refreshed!.accessToken, manager.keyManager)).status).toBe(
      200,
    );
    // A fresh manager now loads the refreshed tokens, with the same stored key.
    const fresh = new SolidAuthManager(config);
    expect((await fresh.tryRestoreSession())?.accessToken).toBe(refreshed?.accessToken);
    expect(fresh.keyManager.publicJwk).toEqual(firstKeys.publicJwk);
  });

  it('logs out at the provider, revoking its tokens where it can, and forgets the session, its tokens and its key', async () => {
    const manager = new SolidAuthManager(config);
    await manager.tryRestoreSession();
    expect(driver.hasProviderSession).toBe(true);
    // Copied before the logout, which deletes this entry. The copy allows the refresh token to be
    // tried again afterwards.
    const tokens = JSON.parse((await secureStore().read('brightgate_oidc_user')) ?? '{}') as StoredTokens;
    expect(tokens.refreshToken).toBeTruthy();
    const lines: string[] = [];
    const restore = setLogSink((_c, line) => lines.push(line));

    try {
      await manager.logout();
    } finally {
      restore();
    }

    // What logout can achieve at the provider depends on the server under test, so each kind has
    // its own expectation.
    if (serverDriver().capabilities.revokesTokens) {
      // The server advertises revocation, and a copy of the refresh token taken before is refused after.
      expect(lines).toContain(`Revoked the refresh token at ${issuer}`);
      // The proof is made with the key the token is bound to, so that the refusal is down to the
      // revoked token and not to a wrong key.
      expect(await refreshGrant(tokens, firstKeys)).toEqual({ status: 400, error: 'invalid_grant' });
    } else {
      // The Node Solid Server offers no revocation: logging out goes on here, and says so.
      expect(lines).toContain(`${issuer} offers no token revocation: its tokens stay valid there`);
    }
    // Joining the lines lets one check cover the whole captured log.
    expect(lines.join('\n')).not.toContain(tokens.refreshToken);

    expect(driver.hasProviderSession).toBe(false);
    expect(driver.endSessionRedirects).toHaveLength(1);
    expect(driver.endSessionRedirects[0].searchParams.get('state')).toBeTruthy();
    expect(await new SolidAuthSessionStore().loadSession()).toBeNull();
    // Logging out drops the key from the running manager as well, not just from storage.
    expect(() => manager.keyManager).toThrow(SolidAuthException);
    // The secure store can hold entries under other names, so only those with this prefix have to
    // be gone.
    expect((await secureStore().keys()).filter((k) => k.startsWith('brightgate_'))).toEqual([]);
    expect(await new SolidAuthManager(config).tryRestoreSession()).toBeNull();
  });

  it('clears a stored session whose tokens are gone', async () => {
    const keys = await DpopKeyManager.generate();
    // Saves the session record with its key but no tokens, which the logout before has removed.
    // The manager therefore finds half a session.
    await new SolidAuthSessionStore().saveSession(issuer, keys.privateKeyPem, keys.publicKeyPem, SCOPES);

    const manager = new SolidAuthManager(config);
    expect(await manager.tryRestoreSession()).toBeNull();
    // The leftover record is deleted and not merely ignored, so the next start does not come
    // across it again.
    expect(await new SolidAuthSessionStore().loadSession()).toBeNull();
    expect(() => manager.keyManager).toThrow(SolidAuthException);
  });

  it('fails a cancelled login with "Login cancelled or failed."', async () => {
    // A driver of its own, so that the cancel flag does not reach the shared one.
    const cancelling = loginDriverFor(user);
    cancelling.cancel = true;
    setLoginBrowser(cancelling);
    try {
      // One login attempt, held as a promise so that both its type and its message can be checked.
      const failure = new SolidAuthManager(config).authenticate(user.webId);
      await expect(failure).rejects.toBeInstanceOf(SolidAuthTokenException);
      await expect(failure).rejects.toThrow('Login cancelled or failed.');
    } finally {
      setLoginBrowser(driver);
    }
  });

  it('rejects an authorization response whose state is not the one sent', async () => {
    // Replaces just the authorize step of a normal driver. The iss value is the expected issuer,
    // so the mismatch that has to be noticed is the state, and the message is matched on that
    // word.
    const forging: TestLoginDriver = Object.assign(loginDriverFor(user), {
      async authorize() {
        return new URL(`${profile.redirectUri}?code=stolen&state=other&iss=${encodeURIComponent(issuer)}`);
      },
    });
    setLoginBrowser(forging);
    try {
      await expect(new SolidAuthManager(config).authenticate(user.webId)).rejects.toThrow(/state/);
    } finally {
      // The shared driver goes back in whatever the outcome, because the login browser is a
      // module-wide setting.
      setLoginBrowser(driver);
    }
  });
});

describe('client settings', () => {
  it('adds the webid scope with a warning', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_c, line) => lines.push(line));
    try {
      const profile = await clientProfile();
      const keys = await DpopKeyManager.generate();
      const oidcManager = await SolidOidcManagerFactory.create(
        { oidcClientId: profile.clientId, redirectUri: profile.redirectUri, scopeOverride: ['openid', 'profile'] },
        issuer,
        keys,
      );
      // The missing scope is appended at the end and the configured order stays as it was.
      expect(oidcManager.settings.scopes).toEqual(['openid', 'profile', 'webid']);
      // Without offline_access there is no reason to ask for consent, so the prompt list stays
      // empty.
      expect(oidcManager.settings.prompts).toEqual([]);
      // Its token-endpoint proofs are made with the key pair it was given.
      const { DPoP: proof } = await oidcManager.settings.tokenRequestHeaders({
        url: `${base}.oidc/token`,
        grantType: 'refresh_token',
        body: new URLSearchParams(),
      });
      // The first part of the proof is its JWT header, which carries the public key that the
      // server checks the signature with.
      const header = JSON.parse(new TextDecoder().decode(base64UrlDecode(proof.split('.')[0])));
      expect(header.jwk).toEqual(keys.publicJwk);
      expect(lines).toContain('webid scope missing from config — adding it automatically (Solid-OIDC requires it).');
    } finally {
      restore();
    }
  });

  // Columns are scopes, configured prompts and expected prompts. With offline_access, consent is
  // added. In the last row it was configured already, so it appears once, and ahead of login.
  it.each([
    [['openid', 'offline_access', 'webid'], [], ['consent']],
    [['openid', 'webid'], [], []],
    [['offline_access'], ['login', 'consent'], ['consent', 'login']],
  ])('scopes %j with prompts %j ask for %j', (scopes, configured, expected) => {
    expect(promptsFor(scopes, configured)).toEqual(expected);
  });

  // The webid claim wins, then sub, then an empty string. An empty webid counts as absent, and sub
  // is taken as it stands even when it is not a URL, as with 'opaque-id'.
  it.each([
    [{ webid: 'https://a.example/profile/card#me', sub: 'x' }, 'https://a.example/profile/card#me'],
    [{ sub: 'https://b.example/profile/card#me' }, 'https://b.example/profile/card#me'],
    [{ webid: '', sub: 'opaque-id' }, 'opaque-id'],
    [{}, ''],
  ])('takes the WebID of claims %j as %s', (claims, webId) => {
    const user = { accessToken: 't', tokenType: 'dpop', createdAt: 0, expiresIn: 60, claims };
    expect(toSolidAuthData(user, 'https://idp.example/').webId).toBe(webId);
  });

  it('never prints the token in the text form', () => {
    // Created now with a lifetime of 60, so the text form reports it as not expired. The claims
    // are empty, which leaves the webId blank.
    const data = toSolidAuthData(
      { accessToken: 'eyJsecret.token.sig', tokenType: 'dpop', createdAt: Date.now(), expiresIn: 60, claims: {} },
      'https://idp.example/',
    );
    expect(String(data)).toBe('SolidAuthData(webId: , issuer: https://idp.example/, expired: false)');
    // JSON.stringify does not go through the text form and would normally write out an object's
    // fields, so it needs a check of its own.
    expect(JSON.stringify({ data })).not.toContain('eyJsecret');
  });
});

describe('issuer discovery', () => {
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/turtle/profile') {
        res.setHeader('content-type', 'text/turtle');
        // The prefix is deliberately not the usual "solid", and the issuer is relative: </idp/>
        // resolves against the document's URL to the origin followed by /idp/.
        res.end('@prefix s: <http://www.w3.org/ns/solid/terms#>.\n<#me> s:oidcIssuer </idp/>.\n');
      } else if (req.url === '/plain') {
        res.end('<html>no issuer here</html>');
      } else if (req.url === '/private/') {
        // A server whose root only a signed-in user may read.
        res.statusCode = 401;
        res.end();
      } else {
        res.statusCode = 404;
        res.end();
      }
    });
    // Waits until the server listens, because the port chosen by the system is unknown before
    // that.
    await new Promise<void>((r) => server.listen(0, 'localhost', r));
    origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  it('reads the issuer of a real WebID profile (JSON-LD)', async () => {
    const user = await createTestUser(base);
    expect(await WebIdUtils.getIssuer(user.webId)).toBe(issuer);
  });

  it('reads solid:oidcIssuer from Turtle whatever its prefix, resolving relative IRIs', async () => {
    // The fragment is not sent over HTTP, so the server sees /turtle/profile, while #me still
    // names the subject inside the document.
    expect(await WebIdUtils.getIssuer(`${origin}/turtle/profile#me`)).toBe(`${origin}/idp/`);
  });

  it('falls back to the origin when the page names no issuer', async () => {
    // The result is the bare origin, without the path and without a trailing slash.
    expect(await WebIdUtils.getIssuer(`${origin}/plain`)).toBe(origin);
  });

  it('takes the origin of a server whose root answers 401: it is its own issuer', async () => {
    // A 401 is not treated like the 404 below: the server is there, so its origin is used instead
    // of failing.
    expect(await WebIdUtils.getIssuer(`${origin}/private/`)).toBe(origin);
  });

  it('fails on a missing profile', async () => {
    // A single lookup, checked three times through the same promise.
    const failure = WebIdUtils.getIssuer(`${origin}/missing#me`);
    await expect(failure).rejects.toBeInstanceOf(SolidAuthDiscoveryException);
    await expect(failure).rejects.toThrow('Failed to fetch WebID profile: HTTP 404');
    // Turns the rejection into a value so that its text form can be compared. That text keeps the
    // full WebID, fragment included.
    const error = await failure.catch((e: unknown) => e);
    expect(String(error)).toBe(
      `SolidAuthDiscoveryException(${origin}/missing#me): Failed to fetch WebID profile: HTTP 404`,
    );
  });
});
