// Accounts and PODs made through the JavaScript Solid Server's sign-up
// form, and DPoP-bound tokens for the bare test client from its password
// token endpoint.
import { generateKeyPairSync } from 'node:crypto';
import type { TestUser } from './accounts.ts';
import { dpopProof, type BoundToken } from './dpopProof.ts';

// The server allows 5 sign-ups an hour and 10 password logins a minute per
// client address, and takes that address from X-Forwarded-For. Every test
// user sends an address of its own (a header value only, never connected
// to), so a run may make as many users as it needs.
const forwardedFor = (user: Pick<TestUser, 'name'>) => {
  let hash = 0;
  for (const c of user.name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return `127.${(hash >>> 16) & 255}.${(hash >>> 8) & 255}.${hash & 255}`;
};

/** The POD is the folder NAME/ below the server's root, with the WebID at NAME/profile/card#me. */
export async function createJssUser(baseUrl: string, name: string): Promise<TestUser> {
  const email = `${name}@example.test`;
  const password = `pw-${name}-${Math.random().toString(36).slice(2)}`;
  const res = await fetch(`${baseUrl}idp/register`, {
    method: 'POST',
    headers: { 'x-forwarded-for': forwardedFor({ name }) },
    body: new URLSearchParams({ username: name, password, confirmPassword: password }),
  });
  // The form answers 200 either way; only its text tells success.
  const page = await res.text();
  if (!res.ok || !page.includes('Account created!')) {
    const reason = /class="error"[^>]*>([^<]*)</.exec(page)?.[1] ?? page.slice(0, 200);
    throw new Error(`account creation failed: ${res.status} ${reason}`);
  }
  const podUrl = `${baseUrl}${name}/`;
  return { name, email, password, webId: `${podUrl}profile/card#me`, podUrl };
}

export async function jssPasswordToken(baseUrl: string, user: TestUser): Promise<BoundToken> {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  const url = `${baseUrl}idp/credentials`;
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': forwardedFor(user),
      dpop: dpopProof(privateKey, jwk, 'POST', url),
    },
    body: JSON.stringify({ username: user.name, password: user.password }),
  });
  if (!res.ok) throw new Error(`token request failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { access_token: string; token_type: string };
  if (body.token_type !== 'DPoP') throw new Error(`the token is not DPoP-bound: ${body.token_type}`);
  return { accessToken: body.access_token, privateKey, publicJwk: jwk };
}
