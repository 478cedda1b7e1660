import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { clientProfile, loginDriverFor, signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { secureStore, setLoginBrowser, setLogSink } from '@quillet/brightgate';
import {
  AUTH_DATA_KEY,
  AuthDataManager,
  getAuthoriser,
  getTokensForResource,
  getWebId,
  isUserLoggedIn,
  logoutPod,
  pickRedirectUri,
  silentLogout,
  solidAuthenticate,
  tryRestoreSession,
} from '../src/index.ts';

const base = inject('solidServerUrl');

const USER_KEY = 'brightgate_oidc_user';

/** A fresh copy of the libraries, as after a restart; the secure store (IndexedDB) persists. */
async function restart() {
  vi.resetModules();
  const brightgate = await import('@quillet/brightgate');
  const tarnfold = await import('../src/index.ts');
  const lines: string[] = [];
  brightgate.setLogSink((_channel, line) => lines.push(line));
  return { tarnfold, lines };
}

/** Rewrites the stored tokens as if they had `seconds` left. */
async function storedTokensExpireIn(seconds: number) {
  const user = JSON.parse((await secureStore().read(USER_KEY)) as string);
  user.createdAt = Date.now() + (seconds - user.expiresIn) * 1000;
  await secureStore().write(USER_KEY, JSON.stringify(user));
}

describe('pickRedirectUri', () => {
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

describe('session layer against the Solid server', () => {
  let alice: TestUser;
  beforeAll(async () => {
    alice = await createTestUser(base);
  });
  afterAll(() => signOutTestUser());

  it('asks for a login before handing out request tokens', async () => {
    await expect(getTokensForResource(alice.podUrl, 'GET')).rejects.toThrow(
      'Authentication data not available. Please login first.',
    );
    expect(await isUserLoggedIn()).toBe(false);
  });

  it('signs in and returns the auth data, the WebID and the profile; nothing secret is logged', async () => {
    const lines: string[] = [];
    const restoreLog = setLogSink((channel, line) => lines.push(`${channel} ${line}`));
    const secrets: string[] = [alice.password];
    const driver = loginDriverFor(alice);
    const authorize = driver.authorize.bind(driver);
    driver.authorize = async (request) => {
      const pending = JSON.parse((await secureStore().read('brightgate_pending_login')) as string);
      const response = await authorize(request);
      secrets.push(pending.codeVerifier, pending.state, response?.searchParams.get('code') as string);
      return response;
    };
    setLoginBrowser(driver);
    const { clientId, redirectUri } = await clientProfile();
    let result: Awaited<ReturnType<typeof solidAuthenticate>>;
    try {
      result = await solidAuthenticate(alice.webId, clientId, [redirectUri]);
      await getTokensForResource(alice.podUrl, 'GET');
      await AuthDataManager.loginManager?.refreshToken();
    } finally {
      restoreLog();
    }

    expect(result?.[1]).toBe(alice.webId);
    expect(result?.[0].webId).toBe(alice.webId);
    expect(result?.[2]).toContain('oidcIssuer');
    expect(await isUserLoggedIn()).toBe(true);
    expect(await getWebId()).toBe(alice.webId);

    const stored = JSON.parse((await secureStore().read(AUTH_DATA_KEY)) as string);
    expect(Object.entries(stored)).toEqual([
      ['web_id', alice.webId],
      ['oidc_client_id', clientId],
      ['redirect_uri', redirectUri],
    ]);

    const tokens = JSON.parse((await secureStore().read(USER_KEY)) as string);
    const privateKey = (await secureStore().read('brightgate_rsa_private')) as string;
    secrets.push(tokens.accessToken, tokens.refreshToken, tokens.idToken, result![0].accessToken);
    secrets.push(...(privateKey.match(/^[A-Za-z0-9+/=]{64}$/gm) ?? []).slice(0, 5));
    expect(secrets.filter((s) => !s)).toEqual([]);
    expect(lines.some((l) => l.includes('grant_type=authorization_code'))).toBe(true);
    for (const secret of secrets) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    // No JWT at all: access, refresh and ID tokens, and DPoP proofs.
    expect(lines.filter((line) => /eyJ[\w-]+\.eyJ/.test(line))).toEqual([]);
    // Nor did anything try: the scrubber found no token or key to hide.
    expect(lines.filter((line) => line.includes('[jwt]') || line.includes('[pem]'))).toEqual([]);
  });

  it('returns the current user without a new login when already signed in', async () => {
    const driver = loginDriverFor(alice);
    setLoginBrowser(driver);
    const { clientId, redirectUri } = await clientProfile();
    const again = await solidAuthenticate(alice.webId, clientId, [redirectUri]);
    expect(again?.[1]).toBe(alice.webId);
    expect(driver.authorizationUrls).toEqual([]);
  });

  it('names the authoriser of a request', async () => {
    expect(await getAuthoriser(false)).toBe(alice.webId);
    expect(await getAuthoriser(true, { webId: 'https://bob.example/profile/card#me' })).toBe(
      'https://bob.example/profile/card#me',
    );
    expect(await getAuthoriser(true, { isGranter: true, webId: 'https://bob.example/profile/card#me' })).toBe(
      alice.webId,
    );
    await expect(getAuthoriser(true)).rejects.toThrow();
  });

  it('restores once for ten concurrent requests at start', async () => {
    const { tarnfold, lines } = await restart();
    const results = await Promise.all(
      Array.from({ length: 10 }, () => tarnfold.getTokensForResource(alice.podUrl, 'GET')),
    );
    expect(lines.filter((l) => l === 'Attempting to restore previous session')).toHaveLength(1);
    expect(new Set(results.map((r) => r.accessToken)).size).toBe(1);
    expect(new Set(results.map((r) => r.dPopToken)).size).toBe(10);
    expect((await tarnfold.tryRestoreSession())?.[1]).toBe(alice.webId);
  });

  it('refreshes once for ten concurrent requests with a token 100 s from expiry', async () => {
    await storedTokensExpireIn(100);
    const { tarnfold, lines } = await restart();
    const before = await tarnfold.AuthDataManager.getAccessToken();
    const tokens = await Promise.all(Array.from({ length: 10 }, () => tarnfold.AuthDataManager.getAccessToken()));
    expect(lines.filter((l) => l.includes('grant_type=refresh_token'))).toHaveLength(1);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).not.toBe(before);
  });

  it.each([
    [121, 0],
    [119, 1],
  ])('with %i s left a request refreshes %i times first', async (seconds, refreshes) => {
    await storedTokensExpireIn(seconds);
    const { tarnfold, lines } = await restart();
    await tarnfold.AuthDataManager.loadAuthData();
    await tarnfold.getTokensForResource(alice.podUrl, 'GET');
    expect(lines.filter((l) => l.includes('grant_type=refresh_token'))).toHaveLength(refreshes);
  });

  it('restores nothing from a record without a redirect URI, but still knows the WebID', async () => {
    const record = await secureStore().read(AUTH_DATA_KEY);
    const { web_id, oidc_client_id } = JSON.parse(record as string);
    await secureStore().write(AUTH_DATA_KEY, JSON.stringify({ web_id, oidc_client_id }));
    try {
      const { tarnfold } = await restart();
      expect(await tarnfold.tryRestoreSession()).toBeNull();
      expect(await tarnfold.isUserLoggedIn()).toBe(false);
      expect(await tarnfold.getWebId()).toBe(alice.webId);
    } finally {
      await secureStore().write(AUTH_DATA_KEY, record as string);
    }
  });

  it('signs out silently: no stored login, no tokens, no key', async () => {
    const { tarnfold } = await restart();
    expect(await tarnfold.isUserLoggedIn()).toBe(true);
    expect(await tarnfold.silentLogout()).toBe(true);
    expect(await tarnfold.isUserLoggedIn()).toBe(false);
    expect(await tarnfold.tryRestoreSession()).toBeNull();
    expect(await secureStore().read(AUTH_DATA_KEY)).toBeNull();
    expect(await secureStore().read(USER_KEY)).toBeNull();
    expect(await secureStore().read('brightgate_rsa_private')).toBeNull();
  });

  it('logs out at the provider with logoutPod', async () => {
    const { driver } = await signInTestUser(base, alice);
    expect(driver.hasProviderSession).toBe(true);
    expect(await logoutPod()).toBe(true);
    expect(driver.hasProviderSession).toBe(false);
    expect(await isUserLoggedIn()).toBe(false);
    expect(await tryRestoreSession()).toBeNull();
  });

  it.each([
    [true, 'correct horse'],
    [false, null],
  ])('silentLogout with keepSecurityKey %s leaves the stored security key %s', async (keepSecurityKey, left) => {
    await signInTestUser(base, alice);
    await secureStore().write('_solid_security_key', 'correct horse');
    expect(await silentLogout({ keepSecurityKey })).toBe(true);
    expect(await secureStore().read('_solid_security_key')).toBe(left);
    expect(await isUserLoggedIn()).toBe(false);
  });

  it('signs a test user in and out in one call each', async () => {
    const bob = await createTestUser(base);
    const { result } = await signInTestUser(base, alice);
    expect(result[1]).toBe(alice.webId);
    const second = await signInTestUser(base, bob);
    expect(second.result[1]).toBe(bob.webId);
    expect(await getWebId()).toBe(bob.webId);
    await signOutTestUser();
    expect(await isUserLoggedIn()).toBe(false);
    expect(await silentLogout()).toBe(true);
  });
});
