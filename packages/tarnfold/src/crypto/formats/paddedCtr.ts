// The cipher of the stored ciphertexts of envelopes, per-file key entries,
// pair keys, outboxes and large-file chunks: AES-256 in counter mode over
// PKCS#7-padded plaintext. The padding is part of the format other
// installations write, so it stays although the mode does not need it.
import { base64ToBytes, bytesToBase64, utf8DecodeStrict, utf8Encode } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import { aesCtrDecrypt, aesCtrEncrypt } from '../primitives/aes.ts';
import { BLOCK_LENGTH, type Bytes, type Key } from '../primitives/key.ts';
import { PAD_ERROR, pkcs7Pad, pkcs7Unpad } from '../primitives/pkcs7.ts';

/** The raw ciphertext, always a whole number of blocks. */
export function encryptBytes(plain: Uint8Array, key: Key, iv: Bytes): Promise<Bytes> {
  return aesCtrEncrypt(key, iv, pkcs7Pad(plain));
}

/** The plaintext of `encryptBytes`; a wrong key or a damaged ciphertext fails rather than yielding garbage. */
export async function decryptBytes(cipher: Bytes, key: Key, iv: Bytes): Promise<Bytes> {
  const padded = await aesCtrDecrypt(key, iv, cipher);
  if (cipher.length === 0 || cipher.length % BLOCK_LENGTH !== 0) throw new PodError('notDecryptable', PAD_ERROR);
  return pkcs7Unpad(padded);
}

/** A ciphertext stored as Base64; text that is not Base64 is malformed, not a wrong key. */
export function storedBytes(text: string, what = 'ciphertext'): Bytes {
  try {
    return base64ToBytes(text);
  } catch (error) {
    throw new PodError('invalidContent', `Invalid base64 text in the stored ${what}`, { cause: error });
  }
}

/** Text that must decode as UTF-8: a wrong key makes bytes that do not. */
export function decryptedText(plain: Uint8Array): string {
  try {
    return utf8DecodeStrict(plain);
  } catch (error) {
    throw new PodError('notDecryptable', 'Decrypted data is not valid UTF-8 text', { cause: error });
  }
}

/** Encrypts UTF-8 text; returns the Base64 ciphertext. */
export async function encryptData(plaintext: string, key: Key, iv: Bytes): Promise<string> {
  return bytesToBase64(await encryptBytes(utf8Encode(plaintext), key, iv));
}

/** Decrypts a Base64 ciphertext back to its text. */
export async function decryptData(ciphertextB64: string, key: Key, iv: Bytes): Promise<string> {
  return decryptedText(await decryptBytes(storedBytes(ciphertextB64), key, iv));
}
