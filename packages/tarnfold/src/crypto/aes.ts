// The data cipher of every stored ciphertext: AES-256 in counter (SIC) mode
// over PKCS#7-padded plaintext, or CBC for the private key. The padding in
// counter mode is part of the stored format other installations write, so it
// is applied here by hand; WebCrypto pads CBC itself.
import { base64ToBytes, bytesToBase64, utf8DecodeStrict, utf8Encode } from './base64.ts';

export enum AesMode {
  sic = 'sic',
  cbc = 'cbc',
}

const BLOCK = 16;
const PAD_ERROR = 'Invalid or corrupted pad block';

function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const padLength = BLOCK - (data.length % BLOCK);
  const padded = new Uint8Array(data.length + padLength);
  padded.set(data);
  padded.fill(padLength, data.length);
  return padded;
}

function pkcs7Unpad(data: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error(PAD_ERROR);
  const padLength = data[data.length - 1];
  if (padLength < 1 || padLength > BLOCK) throw new Error(PAD_ERROR);
  for (let i = data.length - padLength; i < data.length; i++) {
    if (data[i] !== padLength) throw new Error(PAD_ERROR);
  }
  return data.subarray(0, data.length - padLength);
}

function checkKeyAndIv(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 32) throw new Error(`Invalid AES key length ${key.length}, expected 32 bytes`);
  if (iv.length !== BLOCK) throw new Error(`Invalid IV length ${iv.length}, expected ${BLOCK} bytes`);
}

function algorithm(mode: AesMode, iv: Uint8Array<ArrayBuffer>): AesCtrParams | AesCbcParams {
  // The whole 16-byte block is the counter, as in the SIC construction.
  return mode === AesMode.sic ? { name: 'AES-CTR', counter: iv, length: 128 } : { name: 'AES-CBC', iv };
}

function importAesKey(key: Uint8Array<ArrayBuffer>, mode: AesMode): Promise<CryptoKey> {
  const name = mode === AesMode.sic ? 'AES-CTR' : 'AES-CBC';
  return crypto.subtle.importKey('raw', key, { name }, false, ['encrypt', 'decrypt']);
}

/** Encrypts bytes; the result is the raw ciphertext (always a whole number of blocks). */
export async function encryptBytes(
  plain: Uint8Array<ArrayBuffer>,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  mode: AesMode = AesMode.sic,
): Promise<Uint8Array<ArrayBuffer>> {
  checkKeyAndIv(key, iv);
  const input = mode === AesMode.sic ? pkcs7Pad(plain) : plain;
  const cipher = await crypto.subtle.encrypt(algorithm(mode, iv), await importAesKey(key, mode), input);
  return new Uint8Array(cipher);
}

/** Decrypts bytes written by `encryptBytes`; damaged input fails rather than yielding garbage. */
export async function decryptBytes(
  cipher: Uint8Array<ArrayBuffer>,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  mode: AesMode = AesMode.sic,
): Promise<Uint8Array<ArrayBuffer>> {
  checkKeyAndIv(key, iv);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) throw new Error(PAD_ERROR);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(algorithm(mode, iv), await importAesKey(key, mode), cipher);
  } catch {
    // WebCrypto reports a bad CBC pad block as an opaque OperationError.
    throw new Error(PAD_ERROR);
  }
  const bytes = new Uint8Array(plain);
  return mode === AesMode.sic ? pkcs7Unpad(bytes) : bytes;
}

/** Encrypts UTF-8 text; returns the base64 ciphertext. */
export async function encryptData(
  plaintext: string,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  mode: AesMode = AesMode.sic,
): Promise<string> {
  return bytesToBase64(await encryptBytes(utf8Encode(plaintext), key, iv, mode));
}

/** Decrypts a base64 ciphertext back to its text. */
export async function decryptData(
  ciphertextB64: string,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  mode: AesMode = AesMode.sic,
): Promise<string> {
  const plain = await decryptBytes(base64ToBytes(ciphertextB64), key, iv, mode);
  try {
    return utf8DecodeStrict(plain);
  } catch {
    throw new Error('Decrypted data is not valid UTF-8 text');
  }
}
