// HMAC-SHA-256 through WebCrypto.
import type { Bytes } from './key.ts';
import { constantTimeEqualBytes } from './constantTime.ts';

function importKey(key: Bytes): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
}

export async function hmacSha256(key: Bytes, data: Bytes): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.sign('HMAC', await importKey(key), data));
}

/** Whether `mac` is the HMAC-SHA-256 of `data` under `key`, compared in constant time. */
export async function hmacSha256Matches(key: Bytes, data: Bytes, mac: Uint8Array): Promise<boolean> {
  return constantTimeEqualBytes(await hmacSha256(key, data), mac);
}
