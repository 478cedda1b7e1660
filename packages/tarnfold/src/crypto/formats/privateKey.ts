// The user's RSA private key as the key file "enc-keys.ttl" keeps it: the
// key's PEM text encrypted under the master key with AES-256-CBC (PKCS#7),
// stored as Base64 beside the Base64 of its IV. One version, read and written.
import { bytesToBase64, utf8Encode } from '@quillet/base64';
import { aesCbcDecrypt, aesCbcEncrypt } from '../primitives/aes.ts';
import type { Bytes, Key } from '../primitives/key.ts';
import { decryptedText, storedBytes } from './paddedCtr.ts';

export async function encryptPrivateKey(text: string, key: Key, iv: Bytes): Promise<string> {
  return bytesToBase64(await aesCbcEncrypt(key, iv, utf8Encode(text)));
}

/** The PEM text back; a wrong master key or a damaged value is `notDecryptable`. */
export async function decryptPrivateKey(text: string, key: Key, iv: Bytes): Promise<string> {
  return decryptedText(await aesCbcDecrypt(key, iv, storedBytes(text, 'private key')));
}
