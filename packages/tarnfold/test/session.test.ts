/*
 * Runs the session layer against a live Solid server, with two groups of pure checks for choosing
 * a redirect URI and finding a POD root. The server tests share one user and one secure store, so
 * their order matters: the first needs the store empty, the sign-in test fills it and sets
 * `first`, and the following ones restore or rewrite that stored login until the silent sign-out
 * removes it. Later tests sign in for themselves. The helpers act on what a restart would see:
 * they restore from the store, shift the stored token's age, and collect debug lines so that
 * refreshes can be counted by their grant type.
 */
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from 'vitest';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import {
  clientProfile,
  loginDriverFor,
  signInTestUser,
  signOutTestUser,
  TEST_APP_DIR,
} from '../../../test/harness/oidc-driver.ts';
import { secureStore, setLoginBrowser } from '@quillet/brightgate';
import { setLogSink } from '@quillet/debug-log';
import {
  isPodError,
  logoutPod,
  NotLoggedInException,
  PodSession,
  SessionAuth,
  silentLogout,
  solidAuthenticate,
  storedWebId,
  tryRestoreSession,
} from '../src/index.ts';
import { getResource } from '../src/http/resourceRead.ts';
import { pickRedirectUri } from '../src/session/pickRedirectUri.ts';
import { loginConfig, newLoginManager } from '../src/session/loginConfig.ts';
import { podRootFromProfile } from '../src/session/openSession.ts';
import { AUTH_DATA_KEY } from '../src/session/storedLogin.ts';

const base = inject('solidServerUrl');

/**
 * Store entry holding the tokens as JSON. The helpers below read `accessToken` from it and rewrite
 * its `createdAt`.
 */
const USER_KEY = 'brightgate_oidc_user';

/** Debug lines from now to the end of the running test. */
function captureLog(): string[] {
  // Only the line text is kept, not the channel, so callers can compare a whole line with `===`.
  // The function that setLogSink returns puts the former sink back, and onTestFinished runs it, so
  // this works only inside a running test.
  const lines: string[] = [];
  onTestFinished(setLogSink((_channel, line) => lines.push(line)));
  return lines;
}

/**
 * The session the app gets back at its next start, from what the device
 * stored; the secure store (IndexedDB) persists.
 */
async function restart(): Promise<{ session: PodSession | null; lines: string[] }> {
  // The capture starts before the restore, so the lines of the restore itself are counted too.
  const lines = captureLog();
  return { session: await tryRestoreSession({ appDirName: TEST_APP_DIR }), lines };
}

/** Credentials restored from the device, not yet used for any request. */
async function restoredAuth(webId: string): Promise<SessionAuth> {
  // A new manager has nothing in memory, so the credentials can come only from the store. The
  // check on the WebID makes a failed restore show up here and not as a confusing error in the
  // first request.
  const { clientId, redirectUri } = await clientProfile();
  const manager = newLoginManager(loginConfig(clientId, redirectUri));
  expect((await manager.tryRestoreSession())?.webId).toBe(webId);
  return new SessionAuth(manager, webId);
}

async function storedAccessToken(): Promise<string> {
  return JSON.parse((await secureStore().read(USER_KEY)) as string).accessToken;
}

/** Rewrites the stored tokens as if they had `seconds` left. */
async function storedTokensExpireIn(seconds: number) {
  const user = JSON.parse((await secureStore().read(USER_KEY)) as string);
  // Expiry is creation time plus lifetime, so the creation time is moved back. With `expiresIn`
  // 3600 and `seconds` 100, `createdAt` becomes now minus 3500 s, which leaves 100 s. The token
  // string itself is not changed.
  user.createdAt = Date.now() + (seconds - user.expiresIn) * 1000;
  await secureStore().write(USER_KEY, JSON.stringify(user));
}

describe('pickRedirectUri', () => {
  // In each row the expected URI is the first of the list, even if it has a custom scheme, or is
  // plain http with an https one after it.
  it.each([
    [['com.example.quillet://redirect', 'http://localhost:4400/redirect.html'], 'com.example.quillet://redirect'],
    [['http://a.example/redirect.html', 'https://b.example/redirect.html'], 'http://a.example/redirect.html'],
    [['https://app.example/redirect.html'], 'https://app.example/redirect.html'],
  ])('%j -> %s', (uris, picked) => {
    expect(pickRedirectUri(uris)).toBe(picked);
  });

  it('refuses an empty list', () => {
    expect(() => pickRedirectUri([])).toThrow('redirectUris must not be empty');
  });
});

describe('podRootFromProfile', () => {
  const webId = 'https://id.example/alice/profile/card#me';
  // Builds a one-statement Turtle profile; several storages become a comma-separated object list,
  // as in `<a>, <b>.`
  const storage = (...iris: string[]) =>
    `<${webId}> <http://www.w3.org/ns/pim/space#storage> ${iris.map((iri) => `<${iri}>`).join(', ')}.`;
  it.each([
    [
      'the storage that holds the profile',
      storage('https://other.example/a/', 'https://id.example/alice'),
      'https://id.example/alice/',
    ],
    [
      'else the first storage named',
      storage('https://other.example/a', 'https://third.example/'),
      'https://other.example/a/',
    ],
    ['else the POD the WebID sits in', '<#me> <http://xmlns.com/foaf/0.1/name> "Alice".', 'https://id.example/alice/'],
    ['also when the profile is not Turtle', '<html>', 'https://id.example/alice/'],
  ])('takes %s', (_name, turtle, root) => {
    expect(podRootFromProfile(webId, turtle)).toBe(root);
  });
});

describe('session layer against the Solid server', () => {
  let alice: TestUser;
  // Set by the sign-in test and read by the one after it, which therefore cannot run alone.
  let first: PodSession;
  beforeAll(async () => {
    alice = await createTestUser(base);
  });
  afterAll(() => signOutTestUser());

  it('asks for a login before handing out request tokens', async () => {
    expect(await tryRestoreSession({ appDirName: TEST_APP_DIR })).toBeNull();
    expect(await storedWebId()).toBeNull();
    const { clientId, redirectUri } = await clientProfile();
    const auth = new SessionAuth(newLoginManager(loginConfig(clientId, redirectUri)), alice.webId);
    // Built by hand, without a login, so the POD root must be passed in. The missing login then
    // shows at both levels: requestHeaders rejects by itself, and getResource passes on an error
    // of kind `notLoggedIn`.
    const session = new PodSession(auth, { appDirName: TEST_APP_DIR, podRoot: alice.podUrl });
    await expect(auth.requestHeaders(alice.podUrl, 'GET')).rejects.toThrow(
      new NotLoggedInException('Authentication data not available. Please login first.', { url: alice.podUrl }),
    );
    await expect(getResource(session, alice.podUrl)).rejects.toSatisfy((e) => isPodError(e, 'notLoggedIn'));
    expect(await session.isLoggedIn()).toBe(false);
  });

  it('signs in and returns the session of the WebID, its POD found in the profile; nothing secret is logged', async () => {
    const lines: string[] = [];
    // The sink is removed in the `finally` block, so the lines searched cover the login, one set
    // of request headers and a forced refresh, and a failed login does not leave the sink in
    // place.
    const restoreLog = setLogSink((channel, line) => lines.push(`${channel} ${line}`));
    const secrets: string[] = [alice.password];
    const driver = loginDriverFor(alice);
    // The bound original is kept because the property is overwritten next; calling
    // `driver.authorize` inside the wrapper would call the wrapper again without end.
    const authorize = driver.authorize.bind(driver);
    driver.authorize = async (request) => {
      // The verifier and state are read while the login is still pending, and the code is taken
      // from the redirect that answers it. The response is passed on unchanged.
      const pending = JSON.parse((await secureStore().read('brightgate_pending_login')) as string);
      const response = await authorize(request);
      secrets.push(pending.codeVerifier, pending.state, response?.searchParams.get('code') as string);
      return response;
    };
    setLoginBrowser(driver);
    const { clientId, redirectUri } = await clientProfile();
    let session: PodSession | null;
    let firstToken: string | undefined;
    try {
      session = await solidAuthenticate(alice.webId, clientId, [redirectUri], { appDirName: TEST_APP_DIR });
      // Taken before the refresh below replaces it, so that both the first and the second access
      // token are searched for in the log.
      firstToken = (await session?.auth.authData())?.accessToken;
      await session?.auth.requestHeaders(alice.podUrl, 'GET');
      await session?.auth.manager.refreshToken();
    } finally {
      restoreLog();
    }

    expect(session).toBeInstanceOf(PodSession);
    first = session!;
    expect(first.webId).toBe(alice.webId);
    expect((await first.auth.authData())?.webId).toBe(alice.webId);
    expect(first.podRoot).toBe(alice.podUrl);
    const profile = await (await fetch(alice.webId.split('#')[0], { headers: { accept: 'text/turtle' } })).text();
    expect(profile).toContain('oidcIssuer');
    expect(podRootFromProfile(alice.webId, profile)).toBe(first.podRoot);
    expect(first.appDirName).toBe(TEST_APP_DIR);
    expect(await first.isLoggedIn()).toBe(true);
    expect(await storedWebId()).toBe(alice.webId);

    const stored = JSON.parse((await secureStore().read(AUTH_DATA_KEY)) as string);
    // Comparing entries, not single fields, also fixes the field order and fails if anything more,
    // such as a token, is stored in this record.
    expect(Object.entries(stored)).toEqual([
      ['web_id', alice.webId],
      ['oidc_client_id', clientId],
      ['redirect_uri', redirectUri],
    ]);

    const tokens = JSON.parse((await secureStore().read(USER_KEY)) as string);
    const privateKey = (await secureStore().read('brightgate_rsa_private')) as string;
    secrets.push(tokens.accessToken, tokens.refreshToken, tokens.idToken, firstToken as string);
    // Full 64-character base64 lines of the key are searched for one by one, so that a key logged
    // in part is found as well.
    secrets.push(...(privateKey.match(/^[A-Za-z0-9+/=]{64}$/gm) ?? []).slice(0, 5));
    // An undefined secret would be searched for as the word "undefined" and hardly ever be found,
    // so a missing value has to fail here.
    expect(secrets.filter((s) => !s)).toEqual([]);
    // Shows that the token request did reach the log; without it, an empty log would pass all the
    // checks below.
    expect(lines.some((l) => l.includes('grant_type=authorization_code'))).toBe(true);
    for (const secret of secrets) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    // No JWT at all: access, refresh and ID tokens, and DPoP proofs.
    expect(lines.filter((line) => /eyJ[\w-]+\.eyJ/.test(line))).toEqual([]);
    // Nor did anything try: the scrubber found no token or key to hide.
    expect(lines.filter((line) => line.includes('[jwt]') || line.includes('[pem]'))).toEqual([]);
  });

  it('signs in anew when already signed in: a session of its own, the first one left as it was', async () => {
    const driver = loginDriverFor(alice);
    setLoginBrowser(driver);
    const { clientId, redirectUri } = await clientProfile();
    const again = await solidAuthenticate(alice.webId, clientId, [redirectUri], { appDirName: TEST_APP_DIR });
    expect(again?.webId).toBe(alice.webId);
    expect(again).not.toBe(first);
    expect(again?.keys).not.toBe(first.keys);
    // The driver is new to this test, so exactly one authorization URL means a full login ran and
    // the stored one was not simply reused.
    expect(driver.authorizationUrls).toHaveLength(1);
    expect(first.hasEnded).toBe(false);
    expect(await first.isLoggedIn()).toBe(true);
  });

  it('restores once, and ten concurrent requests at start share its token', async () => {
    const { session, lines } = await restart();
    expect(session?.webId).toBe(alice.webId);
    expect(session?.podRoot).toBe(alice.podUrl);
    const results = await Promise.all(
      Array.from({ length: 10 }, () => session!.auth.requestHeaders(alice.podUrl, 'GET')),
    );
    expect(lines.filter((l) => l === 'Attempting to restore previous session')).toHaveLength(1);
    // One Authorization value means one shared access token, while a DPoP proof is made for a
    // single request, so ten requests need ten different proofs.
    expect(new Set(results.map((r) => r.Authorization)).size).toBe(1);
    expect(new Set(results.map((r) => r.DPoP)).size).toBe(10);
    expect(lines.filter((l) => l.includes('grant_type=refresh_token'))).toHaveLength(0);
  });

  it('refreshes once for ten concurrent requests with a token 100 s from expiry', async () => {
    // The expiry has to be moved before restoredAuth reads the store. Log capture starts only
    // after the restore, so the single refresh counted is the one the ten requests share.
    await storedTokensExpireIn(100);
    const before = await storedAccessToken();
    const auth = await restoredAuth(alice.webId);
    const lines = captureLog();
    const headers = await Promise.all(Array.from({ length: 10 }, () => auth.requestHeaders(alice.podUrl, 'GET')));
    expect(lines.filter((l) => l.includes('grant_type=refresh_token'))).toHaveLength(1);
    expect(new Set(headers.map((h) => h.Authorization)).size).toBe(1);
    expect(new Set(headers.map((h) => h.DPoP)).size).toBe(10);
    expect(headers[0].Authorization).not.toBe(`DPoP ${before}`);
    // The refreshed token must also have been written back, or the next restart would begin with
    // the old one.
    expect(headers[0].Authorization).toBe(`DPoP ${await storedAccessToken()}`);
  });

  // Ten seconds either side of the two-minute margin: the restore itself takes
  // a moment, and a loaded machine must not move a token across it.
  it.each([
    [130, 0],
    [110, 1],
  ])('with %i s left a request refreshes %i times first', async (seconds, refreshes) => {
    await storedTokensExpireIn(seconds);
    const { session, lines } = await restart();
    await session!.auth.requestHeaders(alice.podUrl, 'GET');
    expect(lines.filter((l) => l.includes('grant_type=refresh_token'))).toHaveLength(refreshes);
  });

  it('restores nothing from a record without a redirect URI, but still knows the WebID', async () => {
    const record = await secureStore().read(AUTH_DATA_KEY);
    const { web_id, oidc_client_id } = JSON.parse(record as string);
    // The record is rewritten without `redirect_uri`; the WebID alone is still enough for
    // storedWebId.
    await secureStore().write(AUTH_DATA_KEY, JSON.stringify({ web_id, oidc_client_id }));
    try {
      expect(await tryRestoreSession({ appDirName: TEST_APP_DIR })).toBeNull();
      expect(await storedWebId()).toBe(alice.webId);
    } finally {
      // The original text goes back even if a check fails, because the next test restores from
      // this record.
      await secureStore().write(AUTH_DATA_KEY, record as string);
    }
  });

  it('signs out silently: no stored login, no tokens, no key', async () => {
    const { session } = await restart();
    // Confirms a working login first, so that the `false` after the logout is the logout's doing.
    expect(await session?.isLoggedIn()).toBe(true);
    expect(await silentLogout(session)).toBe(true);
    expect(session?.hasEnded).toBe(true);
    expect(await session?.isLoggedIn()).toBe(false);
    expect(await tryRestoreSession({ appDirName: TEST_APP_DIR })).toBeNull();
    expect(await secureStore().read(AUTH_DATA_KEY)).toBeNull();
    expect(await secureStore().read(USER_KEY)).toBeNull();
    expect(await secureStore().read('brightgate_rsa_private')).toBeNull();
  });

  it('logs out at the provider with logoutPod, wiping the secure store as a whole', async () => {
    const { session, driver } = await signInTestUser(base, alice);
    expect(driver.hasProviderSession).toBe(true);
    await secureStore().write('_solid_security_key', 'correct horse');
    // The database must exist beforehand, or its absence after the logout would prove nothing.
    expect((await indexedDB.databases()).map((db) => db.name)).toContain('quillet-secure-meta');
    expect(await logoutPod(session)).toBe(true);
    expect(driver.hasProviderSession).toBe(false);
    // Not the records only: the databases, the device key's with them.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain('quillet-secure');
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain('quillet-secure-meta');
    // The store can still be used once its databases are gone, and then lists no keys.
    expect(await secureStore().keys()).toEqual([]);
    expect(session.hasEnded).toBe(true);
    expect(await session.isLoggedIn()).toBe(false);
    expect(await tryRestoreSession({ appDirName: TEST_APP_DIR })).toBeNull();
  });

  it.each([
    [true, 'correct horse'],
    [false, null],
  ])('silentLogout with keepSecurityKey %s leaves the stored security key %s', async (keepSecurityKey, left) => {
    const { session } = await signInTestUser(base, alice);
    await secureStore().write('_solid_security_key', 'correct horse');
    expect(await silentLogout(session, { keepSecurityKey })).toBe(true);
    expect(await secureStore().read('_solid_security_key')).toBe(left);
    // Apart from the owner entry, which is left out of the comparison, the security key is the
    // only thing that may remain, so the login records must be gone in both cases.
    expect((await secureStore().keys()).filter((key) => key !== '_solid_security_key_owner')).toEqual(
      left ? ['_solid_security_key'] : [],
    );
    expect(await session.isLoggedIn()).toBe(false);
  });

  it('signs a test user in and out in one call each', async () => {
    const bob = await createTestUser(base);
    const { session } = await signInTestUser(base, alice);
    expect(session.webId).toBe(alice.webId);
    // Bob signs in while alice's session is still open, and the store then names bob as the stored
    // login.
    const second = await signInTestUser(base, bob);
    expect(second.session.webId).toBe(bob.webId);
    expect(await storedWebId()).toBe(bob.webId);
    await signOutTestUser(second.session);
    expect(await second.session.isLoggedIn()).toBe(false);
    await signOutTestUser(session);
    expect(await session.isLoggedIn()).toBe(false);
    // With no session to end, the logout still reports success.
    expect(await silentLogout(null)).toBe(true);
    expect(await tryRestoreSession({ appDirName: TEST_APP_DIR })).toBeNull();
  });
});
