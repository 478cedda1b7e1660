// What a copy of a browser profile gives away: the files of a Chromium
// profile folder searched for given bytes, the app's secure store read out
// in the page (as anyone holding the profile could), and a refresh-token
// grant sent by hand with the DPoP key the token is bound to.
import { createPrivateKey, createPublicKey, randomUUID, sign } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    const stat = lstatSync(full);
    if (stat.isDirectory()) return filesBelow(full);
    return stat.isFile() ? [full] : [];
  });
}

/** For each needle, the profile files (relative paths) whose bytes contain it; needles found nowhere are left out. */
export function profileFilesContaining(profile: string, needles: Record<string, Buffer>): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const file of filesBelow(profile)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      continue; // a lock or socket Chromium left behind
    }
    for (const [name, needle] of Object.entries(needles)) {
      if (bytes.includes(needle)) (found[name] ??= []).push(path.relative(profile, file));
    }
  }
  return found;
}

/** A text as the browser may write it: UTF-8 (or Latin-1) and UTF-16. */
export function textNeedles(name: string, text: string): Record<string, Buffer> {
  return { [`${name} (UTF-8)`]: Buffer.from(text, 'utf8'), [`${name} (UTF-16)`]: Buffer.from(text, 'utf16le') };
}

export interface SecureStoreContents {
  /** Every entry, unsealed with the device key. */
  plain: Record<string, string>;
  /** Every entry as it rests on the disk: the sealed bytes, Base64. */
  sealed: Record<string, string>;
}

/** The app's secure store read in the page, or null when it has none. */
export function readSecureStore(page: Page): Promise<SecureStoreContents | null> {
  return page.evaluate(async () => {
    type Buckets = { keys(): Promise<string[]>; open(name: string): Promise<{ indexedDB: IDBFactory }> };
    const buckets = (navigator as unknown as { storageBuckets: Buckets }).storageBuckets;
    if (!(await buckets.keys()).includes('quillet-secure')) return null;
    const factory = (await buckets.open('quillet-secure')).indexedDB;
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const values = await request(factory.open('quillet-secure'));
    const meta = await request(factory.open('quillet-secure-meta'));
    try {
      const deviceKey = await request<CryptoKey>(meta.transaction('meta').objectStore('meta').get('device-key'));
      const store = values.transaction('values').objectStore('values');
      const [keys, sealedValues] = await Promise.all([
        request(store.getAllKeys()),
        request<{ iv: Uint8Array; data: ArrayBuffer }[]>(store.getAll()),
      ]);
      const plain: Record<string, string> = {};
      const sealed: Record<string, string> = {};
      for (const [i, key] of keys.entries()) {
        const { iv, data } = sealedValues[i];
        const opened = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
          deviceKey,
          data,
        );
        plain[String(key)] = new TextDecoder().decode(opened);
        sealed[String(key)] = btoa(String.fromCharCode(...new Uint8Array(data)));
      }
      return { plain, sealed };
    } finally {
      values.close();
      meta.close();
    }
  });
}

/** The names of the site's storage buckets and IndexedDB databases in the page. */
export function storageNames(page: Page): Promise<{ buckets: string[]; databases: string[] }> {
  return page.evaluate(async () => {
    const buckets = (navigator as unknown as { storageBuckets: { keys(): Promise<string[]> } }).storageBuckets;
    return {
      buckets: await buckets.keys(),
      databases: (await indexedDB.databases()).map((db) => db.name ?? ''),
    };
  });
}

function rs256Proof(privateKeyPem: string, url: string): string {
  const key = createPrivateKey(privateKeyPem);
  const { kty, n, e } = createPublicKey(key).export({ format: 'jwk' });
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${encode({ alg: 'RS256', typ: 'dpop+jwt', jwk: { kty, n, e } })}.${encode({
    htu: url,
    htm: 'POST',
    jti: randomUUID(),
    iat: Math.floor(Date.now() / 1000),
  })}`;
  return `${input}.${sign('sha256', Buffer.from(input), key).toString('base64url')}`;
}

/** A refresh-token grant at `issuer`'s token endpoint, proved with the key the token is bound to. */
export async function refreshTokenGrant(
  issuer: string,
  { refreshToken, clientId, privateKeyPem }: { refreshToken: string; clientId: string; privateKeyPem: string },
): Promise<{ status: number; error?: string }> {
  const discovery = new URL('.well-known/openid-configuration', issuer.endsWith('/') ? issuer : `${issuer}/`);
  const { token_endpoint: endpoint } = (await (await fetch(discovery)).json()) as { token_endpoint: string };
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', dpop: rs256Proof(privateKeyPem, endpoint) },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: clientId }),
  });
  const body = (await response.json().catch(() => ({}))) as { error?: string };
  return { status: response.status, error: body.error };
}
