// The browser step in a web page. The provider's pages open in a window the
// user's click started (browsers block windows opened later, after the
// discovery and key work of a login), and the app's redirect page hands the
// response back by a message. A blocked window falls back to sending this
// page to the provider; the login is then finished when the app loads again.
import { createDebugLog } from '@quillet/debug-log';
import type { AuthorizationRequest, EndSessionRequest, LoginBrowser } from './loginBrowserTypes.ts';

const log = createDebugLog('brightgate.BrowserLoginDriver');

/** The message the redirect page posts to the window that opened it. */
export const REDIRECT_MESSAGE_TYPE = 'brightgate-redirect';

const WINDOW_NAME = 'brightgate-login';
const WINDOW_FEATURES = 'popup=yes,width=520,height=720';
const CLOSED_POLL_MS = 500;

type PopupWindow = Pick<Window, 'closed' | 'close' | 'location'>;

/** The parts of `window` the driver uses. */
export interface LoginDriverHost {
  open(url: string, target: string, features: string): PopupWindow | null;
  location: Pick<Location, 'origin' | 'assign'>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export class BrowserLoginDriver implements LoginBrowser {
  private prepared: PopupWindow | null = null;

  constructor(private readonly host: LoginDriverHost) {}

  /** Opens an empty login window; call it synchronously in the click handler that starts a login or logout. */
  openWindow(): void {
    if (this.prepared && !this.prepared.closed) return;
    this.prepared = this.host.open('about:blank', WINDOW_NAME, WINDOW_FEATURES);
  }

  /** Closes a window that was opened for a login that never reached the provider. */
  releaseWindow(): void {
    if (this.prepared && !this.prepared.closed) this.prepared.close();
    this.prepared = null;
  }

  async authorize({ url, redirectUri, state }: AuthorizationRequest): Promise<URL | null> {
    const popup = this.showInWindow(url);
    if (!popup) {
      log('The login window was blocked; continuing the login in this page');
      this.host.location.assign(url.href);
      // This page is being replaced; the login resumes when the app loads again.
      return new Promise<never>(() => undefined);
    }
    return this.awaitRedirect(popup, redirectUri, state);
  }

  async endSession({ url, postLogoutRedirectUri, state }: EndSessionRequest): Promise<void> {
    const popup = this.showInWindow(url);
    if (!popup) {
      log('The end-session window was blocked; the provider was not asked to end its session');
      return;
    }
    if (!postLogoutRedirectUri) return;
    await this.awaitRedirect(popup, postLogoutRedirectUri, state);
  }

  private showInWindow(url: URL): PopupWindow | null {
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared && !prepared.closed) {
      prepared.location.href = url.href;
      return prepared;
    }
    return this.host.open(url.href, WINDOW_NAME, WINDOW_FEATURES);
  }

  private awaitRedirect(popup: PopupWindow, redirectUri: string, state: string): Promise<URL | null> {
    const expected = new URL(redirectUri);
    return new Promise((resolve) => {
      let closedSeen = false;
      const finish = (result: URL | null) => {
        clearInterval(poll);
        this.host.removeEventListener('message', onMessage);
        if (!popup.closed) popup.close();
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own redirect page, in the window we opened, answering this request.
        if (event.origin !== this.host.location.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (data?.type !== REDIRECT_MESSAGE_TYPE || typeof data.url !== 'string') return;
        let response: URL;
        try {
          response = new URL(data.url);
        } catch {
          return;
        }
        if (response.origin !== expected.origin || response.pathname !== expected.pathname) return;
        if (response.searchParams.get('state') !== state) {
          log('Ignoring a redirect whose state does not match the login in progress');
          return;
        }
        finish(response);
      };
      // A window closed by the user is a cancelled login. It must be seen
      // closed twice, so a message posted just before closing still counts.
      const poll = setInterval(() => {
        if (!popup.closed) return;
        if (closedSeen) finish(null);
        closedSeen = true;
      }, CLOSED_POLL_MS);
      this.host.addEventListener('message', onMessage);
    });
  }
}

export function createBrowserLoginDriver(host: LoginDriverHost): BrowserLoginDriver {
  return new BrowserLoginDriver(host);
}
