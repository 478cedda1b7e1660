// A 32-byte key wrapped under another key, as the per-file key entries of
// "ind-keys.ttl" and the notification pair-key files keep it: the Base64
// text of the key, encrypted with the stored data cipher under a fresh IV;
// both values stored as Base64. One version, read and written.
import { bytesToBase64 } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import { KEY_LENGTH, type Key } from '../primitives/key.ts';
import { genRandIV } from '../primitives/random.ts';
import { decryptData, encryptData, storedBytes } from './paddedCtr.ts';

export interface WrappedKey {
  /** Base64 ciphertext. */
  encKey: string;
  /** Base64 of the 16-byte IV. */
  iv: string;
}

export async function wrapKey(key: Key, wrappingKey: Key): Promise<WrappedKey> {
  const iv = genRandIV();
  return { encKey: await encryptData(bytesToBase64(key), wrappingKey, iv), iv: bytesToBase64(iv) };
}

/** The key back; a wrong wrapping key or a damaged entry is `notDecryptable`, a value of another size `invalidContent`. */
export async function unwrapKey(wrapped: WrappedKey, wrappingKey: Key): Promise<Key> {
  const text = await decryptData(wrapped.encKey, wrappingKey, storedBytes(wrapped.iv, 'IV'));
  const key = storedBytes(text, 'key');
  if (key.length !== KEY_LENGTH) throw new PodError('invalidContent', `Expected a ${KEY_LENGTH}-byte key`);
  return key;
}
