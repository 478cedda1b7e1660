// The browser step of a real Solid-OIDC login, driven over HTTP against the
// Community Solid Server: the password login of its account API (with the
// interaction cookie), the WebID pick and the OIDC consent. Tests install it
// (or the Node Solid Server's driver) as the login browser and run the app's
// own login code through it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  setLoginBrowser,
  type AuthorizationRequest,
  type EndSessionRequest,
  type LoginBrowser,
} from '@quillet/brightgate';
import { silentLogout, solidAuthenticate, type PodSession } from '@quillet/tarnfold';
import type { TestUser } from './accounts.ts';
import { CookieJar } from './cookieJar.ts';
import { NssLoginDriver } from './nssLoginDriver.ts';
import { serverKind } from './testServer.ts';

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

interface Controls {
  [group: string]: Record<string, string> | undefined;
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
export function loginDriverFor(user: Pick<TestUser, 'name' | 'email' | 'password' | 'webId'>): TestLoginDriver {
  return serverKind() === 'nss' ? new NssLoginDriver(user) : new CssLoginDriver(user);
}

/** A user at the provider's pages: a cookie jar, the user's password, and what the user does there. */
export class CssLoginDriver implements TestLoginDriver {
  private readonly cookies = new CookieJar();
  /** Authorization URLs the provider was shown, in order. */
  readonly authorizationUrls: URL[] = [];
  /** The post-logout redirects the provider sent the user to. */
  readonly endSessionRedirects: URL[] = [];
  /** When set, the user closes the login window instead of signing in. */
  cancel = false;

  constructor(private readonly user: Pick<TestUser, 'email' | 'password' | 'webId'>) {}

  /** Whether the provider holds a login session for this browser. */
  get hasProviderSession(): boolean {
    return this.cookies.has('_session');
  }

  private request(url: string, init: RequestInit = {}): Promise<Response> {
    return this.cookies.request(url, init);
  }

  async authorize({ url, redirectUri }: AuthorizationRequest): Promise<URL | null> {
    this.authorizationUrls.push(url);
    if (this.cancel) return null;
    let next = url.href;
    for (let step = 0; step < 30; step++) {
      if (next.startsWith(redirectUri)) return new URL(next);
      const res = await this.request(next);
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        next = new URL(location, next).href;
      } else if (res.ok && new URL(next).pathname.startsWith('/.account/')) {
        next = await this.interact(new URL(next).origin);
      } else {
        throw new Error(`Unexpected ${res.status} from the provider at ${next}: ${await res.text()}`);
      }
    }
    throw new Error('The provider did not redirect back within 30 steps');
  }

  async endSession({ url, postLogoutRedirectUri }: EndSessionRequest): Promise<void> {
    let res = await this.request(url.href);
    let at = url.href;
    const page = res.status === 200 ? await res.text() : '';
    const form = /<form[^>]*id="op\.logoutForm"[^>]*action="([^"]+)"[\s\S]*?name="xsrf" value="([^"]+)"/.exec(page);
    if (form) {
      at = new URL(form[1], at).href;
      res = await this.request(at, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ xsrf: form[2], logout: 'yes' }).toString(),
      });
    }
    for (let step = 0; step < 10; step++) {
      const location = res.headers.get('location');
      if (!(res.status >= 300 && res.status < 400 && location)) break;
      at = new URL(location, at).href;
      if (postLogoutRedirectUri && at.startsWith(postLogoutRedirectUri)) {
        this.endSessionRedirects.push(new URL(at));
        return;
      }
      res = await this.request(at);
    }
  }

  private async interact(origin: string): Promise<string> {
    let controls = await this.controls(origin);
    const prompt = await this.json<{ prompt: string }>(controls.oidc?.prompt);
    if (prompt.prompt === 'consent') {
      return (await this.post<{ location: string }>(controls.oidc?.consent, { remember: true })).location;
    }
    if (!controls.account?.logout) {
      await this.post(controls.password?.login, { email: this.user.email, password: this.user.password });
      controls = await this.controls(origin);
    }
    return (await this.post<{ location: string }>(controls.oidc?.webId, { webId: this.user.webId, remember: true }))
      .location;
  }

  private async controls(origin: string): Promise<Controls> {
    return (await this.json<{ controls: Controls }>(`${origin}/.account/`)).controls;
  }

  private async json<T>(url: string | undefined): Promise<T> {
    if (!url) throw new Error('The provider offers no such control');
    const res = await this.request(url, { headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`GET ${url}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  private async post<T = unknown>(url: string | undefined, body: unknown): Promise<T> {
    if (!url) throw new Error('The provider offers no such control');
    const res = await this.request(url, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`POST ${url}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }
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
