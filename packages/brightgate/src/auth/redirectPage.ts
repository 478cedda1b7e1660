// The app's redirect page (/redirect.html) calls `handleRedirectPage` when it
// loads. In the login window it hands the provider's response to the app
// window that opened it; reached by a full-page redirect it keeps the response
// for the app, which finishes the login when it loads again.
import { REDIRECT_MESSAGE_TYPE } from './browserLoginDriver.ts';
import { savePendingAuthorizationResponse } from './pendingLogin.ts';

/** The parts of `window` the redirect page uses. */
export interface RedirectPageHost {
  opener: Pick<Window, 'closed' | 'postMessage'> | null;
  location: Pick<Location, 'href' | 'origin' | 'replace'>;
  close(): void;
}

export interface RedirectPageOptions {
  /** Where the app lives; the site root by default. */
  appUrl?: string;
}

export async function handleRedirectPage(
  options: RedirectPageOptions = {},
  host: RedirectPageHost = window,
): Promise<void> {
  const { href, origin } = host.location;
  const opener = host.opener;
  if (opener && !opener.closed) {
    // Addressed to our own origin only: a foreign page that opened this one
    // never sees the authorization code.
    opener.postMessage({ type: REDIRECT_MESSAGE_TYPE, url: href }, origin);
    host.close();
    return;
  }
  const params = new URL(href).searchParams;
  if (params.has('state') && (params.has('code') || params.has('error'))) {
    // Checked against the stored login's state when the app resumes it.
    await savePendingAuthorizationResponse(href);
  }
  host.location.replace(options.appUrl ?? new URL('/', href).href);
}
