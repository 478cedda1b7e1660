// Every salt, IV and individual key comes from the platform's secure random source.
import { KEY_LENGTH, type Key } from './key.ts';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** A fresh 16-byte key-derivation salt. */
export function generateSalt(): Uint8Array<ArrayBuffer> {
  return randomBytes(16);
}

/** A fresh 16-byte IV (the initial counter block in counter mode). */
export function genRandIV(): Uint8Array<ArrayBuffer> {
  return randomBytes(16);
}

/** A fresh individual (per-file) key. */
export function genRandIndividualKey(): Key {
  return randomBytes(KEY_LENGTH);
}
