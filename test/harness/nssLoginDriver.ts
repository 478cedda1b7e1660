// The browser step of a real Solid-OIDC login at the Node Solid Server,
// driven over HTTP: its password form, then its consent form, which makes
// the app a trusted app of the user (with Control, as the app writes ACL
// documents). Used as the login browser of the app's own login code and by
// the bare test client.
import type { AuthorizationRequest, EndSessionRequest } from '@quillet/brightgate';
import type { TestUser } from './accounts.ts';
import { CookieJar } from './cookieJar.ts';
import type { TestLoginDriver } from './oidc-driver.ts';

const SESSION_COOKIE = 'nssidp.sid';
const ACCESS_MODES = ['Read', 'Append', 'Write', 'Control'];

/**
 * Holds a key for each name the pattern in `decodeHtml` accepts, so the lookup there always finds
 * one.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#x27': "'" };

function decodeHtml(text: string): string {
  // One pass over the text, so nothing is decoded twice: `&amp;lt;` becomes `&lt;`, not `<`.
  return text.replace(/&(amp|lt|gt|quot|#39|#x27);/g, (_, name: string) => ENTITIES[name]);
}

/** The hidden fields of the form posting to `action` in `page`. */
function hiddenFields(page: string, action: string): URLSearchParams {
  // `action` goes into the pattern unescaped, so it must be free of regex characters, as the fixed
  // paths passed by `authorize` are. The lazy group stops at the first closing form tag.
  const form = new RegExp(`<form[^>]*action="${action}"[^>]*>([\\s\\S]*?)</form>`).exec(page);
  if (!form) throw new Error(`The provider's page has no form for ${action}`);
  const fields = new URLSearchParams();
  // Finds only inputs that start with type, then name, with the value later in the tag. Values are
  // decoded because `postForm` encodes them again, and `append` keeps repeated names.
  for (const input of form[1].matchAll(/<input type="hidden" name="([^"]+)"[^>]*value="([^"]*)"/g)) {
    fields.append(input[1], decodeHtml(input[2]));
  }
  return fields;
}

/**
 * One instance acts as one browser: logins and logouts share its cookie jar, so a provider session
 * from one call carries over to the next.
 */
export class NssLoginDriver implements TestLoginDriver {
  private readonly cookies = new CookieJar();
  readonly authorizationUrls: URL[] = [];
  readonly endSessionRedirects: URL[] = [];
  cancel = false;

  constructor(private readonly user: Pick<TestUser, 'name' | 'password'>) {}

  get hasProviderSession(): boolean {
    return this.cookies.has(SESSION_COOKIE);
  }

  async authorize({ url, redirectUri }: AuthorizationRequest): Promise<URL | null> {
    // Recorded before the cancel check, so a cancelled login leaves its URL here too.
    this.authorizationUrls.push(url);
    if (this.cancel) return null;
    let next = url.href;
    let res: Response | null = null;
    // `next` is the current page's address and `res` its answer, or null while it still has to be
    // fetched. A redirect moves `next` and clears `res`; a form post keeps `next` and puts its own
    // answer in `res`.
    for (let step = 0; step < 30; step++) {
      // Tested before any request, so the redirect address is never fetched and nothing has to
      // listen there.
      if (next.startsWith(redirectUri)) return new URL(next);
      res = res ?? (await this.cookies.request(next));
      const location = res.headers.get('location');
      const at = new URL(next);
      if (res.status >= 300 && res.status < 400 && location) {
        next = new URL(location, next).href;
        res = null;
      } else if (res.ok && at.pathname === '/login') {
        const fields = hiddenFields(await res.text(), '/login/password');
        fields.set('username', this.user.name);
        fields.set('password', this.user.password);
        res = await this.postForm(new URL('/login/password', at).href, fields);
      } else if (res.ok && at.pathname === '/sharing') {
        const fields = hiddenFields(await res.text(), '/sharing');
        // Appended, because `set` would keep only the last of the four modes.
        for (const mode of ACCESS_MODES) fields.append('access_mode', mode);
        fields.set('consent', 'true');
        res = await this.postForm(new URL('/sharing', at).href, fields);
      } else {
        throw new Error(`Unexpected ${res.status} from the provider at ${next}: ${await res.text()}`);
      }
    }
    throw new Error('The provider did not redirect back within 30 steps');
  }

  /**
   * Follows redirects for at most 10 steps. Ending anywhere but the post-logout address raises no
   * error; it only leaves `endSessionRedirects` without a new entry.
   */
  async endSession({ url, postLogoutRedirectUri }: EndSessionRequest): Promise<void> {
    let at = url.href;
    for (let step = 0; step < 10; step++) {
      if (postLogoutRedirectUri && at.startsWith(postLogoutRedirectUri)) {
        this.endSessionRedirects.push(new URL(at));
        return;
      }
      const res = await this.cookies.request(at);
      const location = res.headers.get('location');
      if (!(res.status >= 300 && res.status < 400 && location)) return;
      at = new URL(location, at).href;
    }
  }

  /**
   * Goes through the cookie jar so that the form is sent within the same provider session.
   * `authorize` reads the status and location of the answer, so a redirect has to come back
   * unfollowed.
   */
  private postForm(url: string, fields: URLSearchParams): Promise<Response> {
    return this.cookies.request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
    });
  }
}
