// DPoP proofs (RFC 9449): compact JWS with a fixed member order, signed RS256.
import { base64UrlEncode } from '@quillet/base64';
import { createDebugLog } from '@quillet/debug-log';
import { ServerClock } from '../utils/serverClock.ts';
import type { DpopKeyManager, DpopPublicJwk } from './dpopKeyManager.ts';

const log = createDebugLog('brightgate.DpopTokenGenerator');

/**
 * The "htu" of a request: scheme, host, explicit non-default port and path;
 * no query, fragment or user information. An empty path stays empty.
 */
export function normaliseHtu(url: string): string {
  const parsed = new URL(url);
  // WHATWG URLs report "/" for an empty path, so look at the text itself.
  const afterScheme = url.slice(url.indexOf(':') + 1);
  const authorityAndRest = afterScheme.startsWith('//') ? afterScheme.slice(2) : afterScheme;
  const pathStart = authorityAndRest.search(/[/?#]/);
  const hasPath = pathStart >= 0 && authorityAndRest[pathStart] === '/';
  const port = parsed.port ? `:${parsed.port}` : '';
  return `${parsed.protocol}//${parsed.hostname}${port}${hasPath ? parsed.pathname : ''}`;
}

async function accessTokenHash(accessToken: string): Promise<string> {
  // Access tokens are ASCII, for which UTF-8 is the same bytes.
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(accessToken));
  return base64UrlEncode(new Uint8Array(digest));
}

function issuedAt(): number {
  const seconds = Math.floor(ServerClock.now().getTime()) / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds));
}

async function proof(accessToken: string | null, url: string, method: string, keyManager: DpopKeyManager) {
  await ServerClock.settled();
  const input = await DpopTokenGenerator.signingInput(accessToken, url, method, keyManager.publicJwk);
  return `${input}.${await keyManager.sign(input)}`;
}

export const DpopTokenGenerator = {
  /** A proof for a resource request; the access token yields "ath". */
  generateForRequest(accessToken: string, url: string, method: string, keyManager: DpopKeyManager): Promise<string> {
    return proof(accessToken, url, method, keyManager);
  },

  /** A proof for a POST to the token endpoint, without "ath". */
  generateForTokenEndpoint(keyManager: DpopKeyManager, tokenEndpoint: string): Promise<string> {
    log(`Generating DPoP token-endpoint proof for: ${tokenEndpoint}`);
    return proof(null, tokenEndpoint, 'POST', keyManager);
  },

  /** The unsigned "header.payload" text of a proof. */
  async signingInput(accessToken: string | null, url: string, method: string, jwk: DpopPublicJwk): Promise<string> {
    log(`Generating DPoP proof: ${method} ${url}`);
    const header = { alg: 'RS256', typ: 'dpop+jwt', jwk };
    const payload: Record<string, string | number> = {
      htu: normaliseHtu(url),
      htm: method.toUpperCase(),
      jti: crypto.randomUUID(),
      iat: issuedAt(),
    };
    if (accessToken) payload.ath = await accessTokenHash(accessToken);
    return `${base64UrlEncode(JSON.stringify(header))}.${base64UrlEncode(JSON.stringify(payload))}`;
  },
};
