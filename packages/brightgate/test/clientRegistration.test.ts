// The client the provider knows the app by: its client identifier document
// where the provider takes it (Community Solid Server), a registration
// remembered per issuer where it does not (Node Solid Server).
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { clientProfile, loginDriverFor, type TestLoginDriver } from '../../../test/harness/oidc-driver.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';
import { serverIssuer } from '../../../test/harness/testServer.ts';
import { metadataRefusesDocument } from '../src/auth/clientAcceptance.ts';
import { preferences, secureStore, setLoginBrowser, SolidAuthManager, type SolidOidcConfig } from '../src/index.ts';

const base = inject('solidServerUrl');
const issuer = serverIssuer();
const registers = !serverDriver().capabilities.clientIdDocument;
const REGISTRATION_KEY = `brightgate_client_registration:${issuer}`;

let config: SolidOidcConfig;
let user: TestUser;

async function remembered(): Promise<{ clientId: string } | null> {
  const text = await preferences().getString(REGISTRATION_KEY);
  return text ? (JSON.parse(text) as { clientId: string }) : null;
}

async function signIn(): Promise<{ driver: TestLoginDriver; manager: SolidAuthManager }> {
  const driver = loginDriverFor(user);
  setLoginBrowser(driver);
  const manager = new SolidAuthManager(config);
  const authData = await manager.authenticate(user.webId);
  expect(authData.webId).toBe(user.webId);
  return { driver, manager };
}

const clientIdOf = (driver: TestLoginDriver) => driver.authorizationUrls.at(-1)?.searchParams.get('client_id');

beforeAll(async () => {
  const profile = await clientProfile();
  config = {
    oidcClientId: profile.clientId,
    redirectUri: profile.redirectUri,
    postLogoutRedirectUri: profile.redirectUri,
    scopeOverride: ['openid', 'profile', 'offline_access', 'webid'],
  };
  user = await createTestUser(base);
});

beforeEach(async () => {
  await preferences().remove(REGISTRATION_KEY);
});

describe(`the app's client at the ${serverDriver().name}`, () => {
  it(
    registers
      ? 'registers once, remembers the registration and reuses it on the next login and restore'
      : 'is the client identifier document, with nothing registered',
    async () => {
      const first = await signIn();
      const saved = await remembered();
      if (!registers) {
        expect(clientIdOf(first.driver)).toBe(config.oidcClientId);
        expect(saved).toBeNull();
        return;
      }
      expect(saved?.clientId).toBeTruthy();
      expect(saved?.clientId).not.toBe(config.oidcClientId);
      expect(clientIdOf(first.driver)).toBe(saved?.clientId);

      const second = await signIn();
      expect(clientIdOf(second.driver)).toBe(saved?.clientId);
      expect(await remembered()).toEqual(saved);

      const restoring = new SolidAuthManager(config);
      expect((await restoring.tryRestoreSession())?.webId).toBe(user.webId);
      expect(restoring.oidcManager.clientId).toBe(saved?.clientId);
      expect((await restoring.refreshToken())?.webId).toBe(user.webId);
    },
  );

  it('keeps no client secret anywhere, and the registration outlives a logout', async () => {
    const { manager } = await signIn();
    const before = await remembered();
    await manager.logout();
    expect((await secureStore().keys()).filter((k) => k.startsWith('brightgate_'))).toEqual([]);
    expect(String(await preferences().getString(REGISTRATION_KEY))).not.toMatch(/secret/i);
    expect(await remembered()).toEqual(before);
  });

  it.each([
    ['that the server does not know', 'a-client-this-server-never-registered', ''],
    ['registered for another redirect URI', 'a-client-for-another-app-address', 'http://localhost:1/elsewhere.html'],
  ])('replaces a remembered client %s, once', async (_what, clientId, otherRedirectUri) => {
    const stale = {
      clientId,
      authMethod: 'none',
      redirectUris: [otherRedirectUri || config.redirectUri],
      postLogoutRedirectUris: [otherRedirectUri || config.redirectUri],
    };
    await preferences().setString(REGISTRATION_KEY, JSON.stringify(stale));

    const { driver } = await signIn();

    expect(driver.authorizationUrls).toHaveLength(1);
    const now = await remembered();
    if (registers) {
      expect(now?.clientId).toBeTruthy();
      expect(now?.clientId).not.toBe(stale.clientId);
      expect(clientIdOf(driver)).toBe(now?.clientId);
    } else {
      // The document serves; a remembered client the server refused is forgotten.
      expect(clientIdOf(driver)).toBe(config.oidcClientId);
      if (!otherRedirectUri) expect(now).toBeNull();
    }
  });
});

describe('provider metadata', () => {
  it.each([
    ['lists "none" among the token-endpoint methods', { token_endpoint_auth_methods_supported: ['none'] }, false],
    ['lists only secret methods', { token_endpoint_auth_methods_supported: ['client_secret_basic'] }, true],
    ['lists no methods (the default is client_secret_basic)', {}, true],
    [
      'says it takes client identifier documents',
      { client_id_metadata_document_supported: true, token_endpoint_auth_methods_supported: ['client_secret_basic'] },
      false,
    ],
  ])('of a provider that %s rules the document out: %s', (_what, metadata, refuses) => {
    expect(metadataRefusesDocument({ issuer: 'https://idp.example/', ...metadata })).toBe(refuses);
  });
});
