// DPoP-bound tokens for the bare test client at the Community Solid Server:
// client credentials made through its account API.
import { generateKeyPairSync } from 'node:crypto';
import type { TestUser } from './accounts.ts';
import { createClientCredentials } from './cssAccounts.ts';
import { dpopProof, type BoundToken } from './dpopProof.ts';

/**
 * Makes new client credentials for the user on every call, then trades them for an access token
 * bound to a key pair that is also new. The private key is returned with the token because each
 * later request needs a proof signed by that same key.
 */
export async function cssClientCredentialsToken(baseUrl: string, user: TestUser): Promise<BoundToken> {
  const { id, secret } = await createClientCredentials(baseUrl, user);
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  const tokenUrl = `${baseUrl}.oidc/token`;
  // Id and secret are percent-encoded before joining, so a colon inside either cannot be taken for
  // the separator.
  const res = await fetch(tokenUrl, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`${encodeURIComponent(id)}:${encodeURIComponent(secret)}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
      dpop: dpopProof(privateKey, jwk, 'POST', tokenUrl),
    },
    body: 'grant_type=client_credentials&scope=webid',
  });
  if (!res.ok) throw new Error(`token request failed: ${res.status} ${await res.text()}`);
  const { access_token: accessToken } = (await res.json()) as { access_token: string };
  return { accessToken, privateKey, publicJwk: jwk };
}
