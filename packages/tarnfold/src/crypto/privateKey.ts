// The RSA private key rests in the key file encrypted under the master key
// with AES-256-CBC; the plaintext is the key's PEM text.
import { AesMode, decryptData, encryptData } from './aes.ts';
import type { Key } from './key.ts';

export function encryptPrivateKey(text: string, key: Key, iv: Uint8Array<ArrayBuffer>): Promise<string> {
  return encryptData(text, key, iv, AesMode.cbc);
}

export function decryptPrivateKey(text: string, key: Key, iv: Uint8Array<ArrayBuffer>): Promise<string> {
  return decryptData(text, key, iv, AesMode.cbc);
}
