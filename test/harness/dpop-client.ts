// A bare DPoP client for tests and benchmarks: client-credentials tokens (or,
// at the Node Solid Server, tokens of a registered client) and per-request
// proofs made with node:crypto, independent of the app's own auth code.
import { createHash, generateKeyPairSync, randomUUID, sign, type KeyObject } from 'node:crypto';
import { createClientCredentials, type TestUser } from './accounts.ts';
import { nssDpopToken } from './nssTokens.ts';
import { serverKind } from './testServer.ts';

/**
 * Strings are encoded as UTF-8 bytes, and base64url leaves out the padding, as the parts of a JWS
 * require.
 */
function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export interface BareDpopClient {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  webId: string;
}

/**
 * Builds a DPoP proof as a compact JWS. `key` must be the private half of `jwk`, because the
 * server verifies the signature with the key in the header. Without `accessToken`, as in the token
 * request itself, no `ath` claim is added.
 */
function proof(key: KeyObject, jwk: object, method: string, url: string, accessToken?: string): string {
  const header = { alg: 'ES256', typ: 'dpop+jwt', jwk };
  const u = new URL(url);
  const payload: Record<string, unknown> = {
    htu: `${u.origin}${u.pathname}`,
    htm: method,
    jti: randomUUID(),
    iat: Math.floor(Date.now() / 1000),
  };
  if (accessToken) {
    payload.ath = b64url(sha256(accessToken));
  }
  const input = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(payload))}`;
  // ES256 in a JWS takes the raw 64-byte r and s pair; Node signs in DER by default, which a
  // verifier would reject.
  const sig = sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${b64url(sig)}`;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

interface BoundToken {
  accessToken: string;
  privateKey: KeyObject;
  publicJwk: object;
}

/**
 * The token is bound to the key that signed this request's proof, so the key pair is returned with
 * it for later proofs.
 */
async function clientCredentialsToken(baseUrl: string, user: TestUser): Promise<BoundToken> {
  const { id, secret } = await createClientCredentials(baseUrl, user);
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  const tokenUrl = `${baseUrl}.oidc/token`;
  // Both halves are percent-encoded before joining, so a colon inside the id cannot be taken for
  // the separator.
  const res = await fetch(tokenUrl, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`${encodeURIComponent(id)}:${encodeURIComponent(secret)}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
      dpop: proof(privateKey, jwk, 'POST', tokenUrl),
    },
    body: 'grant_type=client_credentials&scope=webid',
  });
  if (!res.ok) throw new Error(`token request failed: ${res.status} ${await res.text()}`);
  const { access_token: accessToken } = (await res.json()) as { access_token: string };
  return { accessToken, privateKey, publicJwk: jwk };
}

export async function bareDpopClient(baseUrl: string, user: TestUser): Promise<BareDpopClient> {
  // Runs once per client: all its requests share this token and key, and nothing here renews them.
  const { accessToken, privateKey, publicJwk } =
    serverKind() === 'nss' ? await nssDpopToken(baseUrl, user) : await clientCredentialsToken(baseUrl, user);
  return {
    webId: user.webId,
    fetch(url, init = {}) {
      const method = (init.method ?? 'GET').toUpperCase();
      const headers = new Headers(init.headers);
      headers.set('authorization', `DPoP ${accessToken}`);
      // Made anew for each request, since `jti`, `iat`, method and URL belong to one request. Both
      // headers replace any the caller set, in a copy that leaves `init.headers` untouched.
      headers.set('dpop', proof(privateKey, publicJwk, method, url, accessToken));
      return fetch(url, { ...init, headers });
    },
  };
}
