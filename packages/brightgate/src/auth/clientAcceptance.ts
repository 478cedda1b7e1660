// Whether a provider takes the app's client identifier document as its
// client_id. Some Solid providers answer such a login with "Unknown client";
// the app then registers itself instead. The metadata settles it where it
// can; otherwise the provider is asked, before any page is shown, what it
// makes of the authorization request.
import type * as oauth from 'oauth4webapi';
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('brightgate.ClientAcceptance');

const CLIENT_ERRORS = new Set(['invalid_client', 'unauthorized_client']);

/**
 * True when the metadata rules the document out: a client identifier
 * document names a public client, so a provider whose token endpoint cannot
 * serve one ("none" missing; the listed default is client_secret_basic alone)
 * cannot take it.
 */
export function metadataRefusesDocument(as: oauth.AuthorizationServer): boolean {
  if (as.client_id_metadata_document_supported === true) return false;
  const methods = as.token_endpoint_auth_methods_supported ?? ['client_secret_basic'];
  return !methods.includes('none');
}

/** OAuth error codes that mean the provider does not know or allow the client. */
export function isClientError(code: string | null | undefined): boolean {
  return typeof code === 'string' && CLIENT_ERRORS.has(code);
}

/** The OAuth error code of a refusal: from a WWW-Authenticate challenge or a JSON body; null when it names none. */
async function errorCode(response: Response): Promise<string | null> {
  const challenge = /error="?([a-z_]+)/i.exec(response.headers.get('www-authenticate') ?? '');
  if (challenge) return challenge[1];
  if (!(response.headers.get('content-type') ?? '').includes('json')) return null;
  try {
    const body = (await response.json()) as { error?: unknown } | null;
    return typeof body?.error === 'string' ? body.error : null;
  } catch {
    return null;
  }
}

/**
 * Sends the authorization request without cookies and without following the
 * provider: true when the provider refuses it for its client (an OAuth
 * client error in a WWW-Authenticate challenge, a JSON body or an error
 * redirect to our redirect URI), or refuses it with 400 or 401 naming no
 * OAuth error at all (the Community Solid Server's "Unknown client").
 * Anything else, including no answer, counts as accepted: the login itself
 * then shows what is wrong.
 */
export async function authorizationRefused(url: URL, redirectUri: string): Promise<boolean> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', credentials: 'omit', headers: { accept: 'text/html' } });
  } catch (error) {
    log('The authorization request could not be checked: ', error);
    return false;
  }
  try {
    if (response.status >= 300 && response.status < 400) {
      const location = response.headers.get('location');
      if (!location || !new URL(location, url).href.startsWith(redirectUri)) return false;
      const error = new URL(location, url).searchParams.get('error');
      return isClientError(error);
    }
    if (response.status !== 400 && response.status !== 401) return false;
    const code = await errorCode(response);
    return code === null || isClientError(code);
  } finally {
    await response.body?.cancel().catch(() => undefined);
  }
}
