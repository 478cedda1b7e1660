// Values wrapped for one user with their RSA public key: the entries of a
// user's "shared-keys.ttl" (the shared file's path, its access modes and its
// key) and the key of a notification invitation. Each is the UTF-8 text
// encrypted with RSA PKCS#1 v1.5, stored as Base64. One version, read and written.
import { base64ToBytes, bytesToBase64, utf8DecodeStrict, utf8Encode } from '@quillet/base64';
import { PodError } from '../../errors/podError.ts';
import { KEY_LENGTH, type Key } from '../primitives/key.ts';
import { rsaPkcs1Decrypt, rsaPkcs1Encrypt, type RsaPrivateKey, type RsaPublicKey } from '../primitives/rsa.ts';

/** The text wrapped for the holder of `publicKey`; the padding is random. */
export function wrapForRecipient(publicKey: RsaPublicKey, text: string): string {
  return bytesToBase64(rsaPkcs1Encrypt(publicKey, utf8Encode(text)));
}

/** A value wrapped for the user, unwrapped; one wrapped for someone else or damaged is `notDecryptable`. */
export function unwrapWithPrivateKey(privateKey: RsaPrivateKey, wrapped: string): string {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(wrapped);
  } catch (error) {
    throw new PodError('invalidContent', 'Invalid base64 text in the wrapped value', { cause: error });
  }
  const plain = rsaPkcs1Decrypt(privateKey, bytes);
  try {
    return utf8DecodeStrict(plain);
  } catch (error) {
    throw new PodError('notDecryptable', 'The unwrapped value is not UTF-8 text', { cause: error });
  }
}

/** A key wrapped for the user: the Base64 text of 32 bytes. */
export function unwrapKeyWithPrivateKey(privateKey: RsaPrivateKey, wrapped: string): Key {
  return keyOfText(unwrapWithPrivateKey(privateKey, wrapped));
}

/** The 32-byte key a wrapped text holds; anything else is `invalidContent`. */
export function keyOfText(text: string): Key {
  let key: Key;
  try {
    key = base64ToBytes(text);
  } catch (error) {
    throw new PodError('invalidContent', 'Invalid base64 text in the key', { cause: error });
  }
  if (key.length !== KEY_LENGTH) throw new PodError('invalidContent', `expected a ${KEY_LENGTH}-byte key`);
  return key;
}
