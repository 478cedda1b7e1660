// DPoP proofs made with node:crypto, for the bare test client and the token
// requests that bind its tokens, independent of the app's own auth code.
import { createHash, randomUUID, sign, type KeyObject } from 'node:crypto';

/** An access token and the key it is bound to. */
export interface BoundToken {
  accessToken: string;
  privateKey: KeyObject;
  publicJwk: object;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A proof for one request; with `accessToken`, bound to that token too. */
export function dpopProof(key: KeyObject, jwk: object, method: string, url: string, accessToken?: string): string {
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
  const sig = sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${b64url(sig)}`;
}
