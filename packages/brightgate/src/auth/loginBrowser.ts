// The browser step of a login: showing the provider's pages to the user and
// bringing the authorization response back. Browsers use the popup driver;
// other platforms (and tests) install their own.
import { SolidAuthException } from '../models/solidAuthExceptions.ts';
import { createBrowserLoginDriver } from './browserLoginDriver.ts';

export interface AuthorizationRequest {
  /** The provider's authorization URL with every parameter. */
  url: URL;
  /** Where the provider will send the response. */
  redirectUri: string;
  /** The `state` the response must carry. */
  state: string;
}

export interface EndSessionRequest {
  url: URL;
  postLogoutRedirectUri?: string;
  state: string;
}

export interface LoginBrowser {
  /** Shows the provider's login; the redirect URL with the response, or null when the user gave up. */
  authorize(request: AuthorizationRequest): Promise<URL | null>;
  /** Shows the provider's end-session page and returns once it is done or dismissed. */
  endSession(request: EndSessionRequest): Promise<void>;
}

let current: LoginBrowser | null = null;

/** The process-wide login browser: the popup driver in a browser window unless another was set; null elsewhere. */
export function currentLoginBrowser(): LoginBrowser | null {
  if (!current && typeof window !== 'undefined' && typeof window.open === 'function') {
    current = createBrowserLoginDriver(window);
  }
  return current;
}

export function loginBrowser(): LoginBrowser {
  const browser = currentLoginBrowser();
  if (!browser) throw new SolidAuthException('No login browser is available on this platform.');
  return browser;
}

/** Installs the login browser (another platform's, or a test driver); null restores the default. */
export function setLoginBrowser(next: LoginBrowser | null): void {
  current = next;
}
