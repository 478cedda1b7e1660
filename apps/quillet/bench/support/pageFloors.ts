// What a start cannot do without, measured in the app's own page: reading
// the kept envelopes from IndexedDB and decrypting each (the floor of a
// returning user's start), and the folder listing with a GET of every note
// file, signed and sent as the app sends them (the floor of a start with
// nothing kept); and the page's JavaScript heap.
import type { Page } from 'playwright-core';

export interface WarmFloor {
  /** Reading every kept note envelope from IndexedDB. */
  readMs: number;
  /** Decoding and decrypting each (a key import and an AES-CTR decrypt apiece). */
  decryptMs: number;
  envelopes: number;
}

/** Reads the kept note envelopes of the page's origin and decrypts each one. */
export function warmFloor(page: Page): Promise<WarmFloor> {
  return page.evaluate(async () => {
    const started = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quillet-envelopes');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('envelopes').objectStore('envelopes');
    const request = <T>(asked: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        asked.onsuccess = () => resolve(asked.result);
        asked.onerror = () => reject(asked.error);
      });
    // Keys and values come in the same order; a key is the owner's WebID and the file's URL.
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    db.close();
    const read = performance.now();
    const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const notes = (values as { text: string }[]).filter((_, i) =>
      /\/quillet\/data\/note-[^/]*\.ttl$/.test(String(keys[i])),
    );
    const decoder = new TextDecoder();
    await Promise.all(
      notes.map(async ({ text }) => {
        const encData = /encData\s+"([^"]+)"/.exec(text)?.[1];
        const iv = /:iv\s+"([^"]+)"/.exec(text)?.[1];
        if (!encData || !iv) throw new Error('not an envelope');
        const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-CTR', false, [
          'decrypt',
        ]);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-CTR', counter: fromBase64(iv), length: 128 },
          key,
          fromBase64(encData),
        );
        decoder.decode(plain);
      }),
    );
    return { readMs: read - started, decryptMs: performance.now() - read, envelopes: notes.length };
  });
}

export interface BareGetsRequest {
  tokenUrl: string;
  clientId: string;
  clientSecret: string;
  dataUrl: string;
  concurrency: number;
}

/**
 * From the page: a client-credentials token bound to a fresh RS256 key (the
 * app's kind of DPoP key), then, timed, the data folder's listing and a GET
 * of every note file in it, each with a fresh proof, `concurrency` at a
 * time. Returns the time and the number of files.
 */
export function bareGetsFromPage(page: Page, request: BareGetsRequest): Promise<{ ms: number; files: number }> {
  return page.evaluate(async ({ tokenUrl, clientId, clientSecret, dataUrl, concurrency }) => {
    const b64url = (bytes: Uint8Array) =>
      btoa(String.fromCharCode(...bytes))
        .replaceAll('+', '-')
        .replaceAll('/', '_')
        .replace(/=+$/, '');
    const text = (value: string) => new TextEncoder().encode(value);
    const keys = await crypto.subtle.generateKey(
      { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
      true,
      ['sign', 'verify'],
    );
    const { kty, n, e } = await crypto.subtle.exportKey('jwk', keys.publicKey);
    // The Community Solid Server's resource check refuses an RSA key without its "alg" (its token endpoint does not).
    const header = b64url(text(JSON.stringify({ alg: 'RS256', typ: 'dpop+jwt', jwk: { kty, n, e, alg: 'RS256' } })));
    const proof = async (method: string, url: string, ath?: string) => {
      const { origin, pathname } = new URL(url);
      const claims = {
        htu: `${origin}${pathname}`,
        htm: method,
        jti: crypto.randomUUID(),
        iat: Math.floor(Date.now() / 1000),
        ath,
      };
      const input = `${header}.${b64url(text(JSON.stringify(claims)))}`;
      const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', keys.privateKey, text(input));
      return `${input}.${b64url(new Uint8Array(signature))}`;
    };
    const tokenResponse = await fetch(tokenUrl, {
      method: 'POST',
      headers: {
        authorization: `Basic ${btoa(`${encodeURIComponent(clientId)}:${encodeURIComponent(clientSecret)}`)}`,
        'content-type': 'application/x-www-form-urlencoded',
        dpop: await proof('POST', tokenUrl),
      },
      body: 'grant_type=client_credentials&scope=webid',
    });
    if (!tokenResponse.ok) throw new Error(`token request: ${tokenResponse.status}`);
    const { access_token: token } = (await tokenResponse.json()) as { access_token: string };
    const ath = b64url(new Uint8Array(await crypto.subtle.digest('SHA-256', text(token))));
    const get = async (url: string, accept?: string) => {
      const headers: Record<string, string> = { authorization: `DPoP ${token}`, dpop: await proof('GET', url, ath) };
      if (accept) headers.accept = accept;
      const response = await fetch(url, { headers, cache: 'no-store' });
      if (!response.ok) throw new Error(`GET ${url}: ${response.status} ${(await response.text()).slice(0, 400)}`);
      return response;
    };

    const started = performance.now();
    const listing = await (await get(dataUrl, 'text/turtle')).text();
    const names = [...new Set(listing.match(/note-[\dT-]+\.ttl(?!\.acl)/g) ?? [])];
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < names.length) await (await get(`${dataUrl}${names[next++]}`)).arrayBuffer();
      }),
    );
    return { ms: performance.now() - started, files: names.length };
  }, request);
}

/** The page's JavaScript heap in MB after a full collection. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}
