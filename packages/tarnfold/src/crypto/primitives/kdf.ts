// Key derivation through WebCrypto: HKDF-SHA-256 to split one secret into
// keys of their own, PBKDF2-HMAC-SHA-256 to stretch a typed key.
import { KEY_LENGTH, type Bytes } from './key.ts';
import { utf8Encode } from '@quillet/base64';

/** 32 bytes of HKDF-SHA-256; `info` is the label that makes each derived key its own. */
export async function hkdfSha256(ikm: Bytes, salt: Bytes, info: string): Promise<Bytes> {
  const base = await crypto.subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt, info: utf8Encode(info) },
    base,
    KEY_LENGTH * 8,
  );
  return new Uint8Array(bits);
}

/** 32 bytes of PBKDF2-HMAC-SHA-256. */
export async function pbkdf2Sha256(password: Bytes, salt: Bytes, iterations: number): Promise<Bytes> {
  const base = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    KEY_LENGTH * 8,
  );
  return new Uint8Array(bits);
}
