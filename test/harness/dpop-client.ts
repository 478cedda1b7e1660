// A bare DPoP client for tests and benchmarks: tokens got the way the
// running server offers (see serverDrivers.ts) and per-request proofs made
// with node:crypto, independent of the app's own auth code.
import type { TestUser } from './accounts.ts';
import { dpopProof } from './dpopProof.ts';
import { serverDriver } from './serverDrivers.ts';

export interface BareDpopClient {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  webId: string;
}

export async function bareDpopClient(baseUrl: string, user: TestUser): Promise<BareDpopClient> {
  const { accessToken, privateKey, publicJwk } = await serverDriver().bareToken(baseUrl, user);
  return {
    webId: user.webId,
    fetch(url, init = {}) {
      const method = (init.method ?? 'GET').toUpperCase();
      const headers = new Headers(init.headers);
      headers.set('authorization', `DPoP ${accessToken}`);
      headers.set('dpop', dpopProof(privateKey, publicJwk, method, url, accessToken));
      return fetch(url, { ...init, headers });
    },
  };
}
