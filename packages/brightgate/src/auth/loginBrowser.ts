// The browser step of a login: showing the provider's pages to the user and
// bringing the authorization response back. Browsers use the popup driver;
// other platforms (and tests) install their own.
import { SolidAuthException } from '../models/solidAuthExceptions.ts';
import { BrowserLoginDriver, createBrowserLoginDriver } from './browserLoginDriver.ts';
import type { LoginBrowser } from './loginBrowserTypes.ts';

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

function browserDriver(): BrowserLoginDriver | null {
  const browser = currentLoginBrowser();
  return browser instanceof BrowserLoginDriver ? browser : null;
}

/**
 * Opens the login window. The app calls this synchronously from the click
 * that starts a login (or a logout), before awaiting anything.
 */
export function openLoginWindow(): void {
  browserDriver()?.openWindow();
}

/** Closes a login window that was opened but not used. */
export function releaseLoginWindow(): void {
  browserDriver()?.releaseWindow();
}
