// The browser step of a real Solid-OIDC login, driven over HTTP through the
// running server's own login and consent pages (its driver in
// serverDrivers.ts). Tests install it as the login browser and run the
// app's own login code through it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLoginBrowser, type LoginBrowser } from '@quillet/brightgate';
import { silentLogout, solidAuthenticate, type PodSession } from '@quillet/tarnfold';
import type { TestUser } from './accounts.ts';
import { serverDriver } from './serverDrivers.ts';

export { CssLoginDriver } from './cssLoginDriver.ts';

/** What a user types at a provider's login pages. */
export type LoginUser = Pick<TestUser, 'name' | 'email' | 'password' | 'webId'>;

/** The app's client identifier document, served where the Solid server can fetch it. */
export interface ClientProfile {
  clientId: string;
  redirectUri: string;
}

let profileServer: Promise<ClientProfile> | null = null;

/** Serves "client-profile.jsonld" from a local HTTP server (one per test process). */
export function clientProfile(): Promise<ClientProfile> {
  profileServer ??= new Promise((resolve, reject) => {
    const server: Server = createServer((req, res) => {
      const { port } = server.address() as AddressInfo;
      const origin = `http://localhost:${port}`;
      if (req.url === '/client-profile.jsonld') {
        res.setHeader('content-type', 'application/ld+json');
        res.end(
          JSON.stringify({
            '@context': 'https://www.w3.org/ns/solid/oidc-context.jsonld',
            client_id: `${origin}/client-profile.jsonld`,
            client_name: 'Quillet tests',
            redirect_uris: [`${origin}/redirect.html`],
            post_logout_redirect_uris: [`${origin}/redirect.html`],
            grant_types: ['authorization_code', 'refresh_token'],
            scope: 'openid profile offline_access webid',
            response_types: ['code'],
            token_endpoint_auth_method: 'none',
          }),
        );
        return;
      }
      res.statusCode = 404;
      res.end();
    });
    server.on('error', reject);
    server.listen(0, 'localhost', () => {
      server.unref();
      const { port } = server.address() as AddressInfo;
      const origin = `http://localhost:${port}`;
      resolve({ clientId: `${origin}/client-profile.jsonld`, redirectUri: `${origin}/redirect.html` });
    });
  });
  return profileServer;
}

/** A user at a provider's pages, as the tests watch and steer it. */
export interface TestLoginDriver extends LoginBrowser {
  /** Authorization URLs the provider was shown, in order. */
  readonly authorizationUrls: URL[];
  /** The post-logout redirects the provider sent the user to. */
  readonly endSessionRedirects: URL[];
  /** When set, the user closes the login window instead of signing in. */
  cancel: boolean;
  /** Whether the provider holds a login session for this browser. */
  readonly hasProviderSession: boolean;
}

/** The login driver for the running test project's server. */
export function loginDriverFor(user: LoginUser): TestLoginDriver {
  return serverDriver().loginDriver(user);
}

export interface SignedIn {
  session: PodSession;
  driver: TestLoginDriver;
  profile: ClientProfile;
}

/** The app folder the tests sign in for. */
export const TEST_APP_DIR = 'quillet';

/**
 * Signs `user` in through the app's own login (`solidAuthenticate`) and
 * returns the new session; every call makes a session of its own.
 */
export async function signInTestUser(_base: string, user: TestUser): Promise<SignedIn> {
  const profile = await clientProfile();
  const driver = loginDriverFor(user);
  setLoginBrowser(driver);
  const session = await solidAuthenticate(user.webId, profile.clientId, [profile.redirectUri], {
    appDirName: TEST_APP_DIR,
  });
  if (!session) throw new Error(`Signing in ${user.webId} failed`);
  return { session, driver, profile };
}

/** Ends `session` and forgets the stored login, so the next test signs in afresh. */
export async function signOutTestUser(session?: PodSession | null): Promise<void> {
  await silentLogout(session ?? null);
  setLoginBrowser(null);
}
