// The browser step of a real Solid-OIDC login, driven over HTTP against the
// Community Solid Server: the password login of its account API (with the
// interaction cookie), the WebID pick and the OIDC consent.
import type { AuthorizationRequest, EndSessionRequest } from '@quillet/brightgate';
import type { TestUser } from './accounts.ts';
import { CookieJar } from './cookieJar.ts';
import type { TestLoginDriver } from './oidc-driver.ts';

interface Controls {
  [group: string]: Record<string, string> | undefined;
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
