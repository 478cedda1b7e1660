// Every salt, IV, key and random name comes from the platform's secure random source.
import { BLOCK_LENGTH, KEY_LENGTH, type Bytes, type Key } from './key.ts';
import { bytesToHex } from './hash.ts';

export function randomBytes(length: number): Bytes {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** `byteCount` random bytes in hexadecimal, for names nobody else picks. */
export function randomHex(byteCount: number): string {
  return bytesToHex(randomBytes(byteCount));
}

/** A fresh 16-byte key-derivation salt. */
export function generateSalt(): Bytes {
  return randomBytes(16);
}

/** A fresh 16-byte IV (the initial counter block in counter mode). */
export function genRandIV(): Bytes {
  return randomBytes(BLOCK_LENGTH);
}

/** A fresh individual (per-file) key, or any other 32-byte key. */
export function genRandIndividualKey(): Key {
  return randomBytes(KEY_LENGTH);
}
