// AES-256 through WebCrypto: counter mode (the whole 16-byte block is the
// counter, as in the SIC construction), CBC with PKCS#7 padding, and GCM.
// Keys and IVs of the wrong length are the caller's fault (`invalidInput`); a
// ciphertext that does not open is `notDecryptable`.
import { PodError } from '../../errors/podError.ts';
import { BLOCK_LENGTH, KEY_LENGTH, type Bytes } from './key.ts';
import { PAD_ERROR } from './pkcs7.ts';

/** The IV length GCM is built for. */
export const GCM_IV_LENGTH = 12;

function checkKey(key: Uint8Array): void {
  if (key.length !== KEY_LENGTH) {
    throw new PodError('invalidInput', `Invalid AES key length ${key.length}, expected ${KEY_LENGTH} bytes`);
  }
}

function checkIv(iv: Uint8Array, length: number): void {
  if (iv.length !== length)
    throw new PodError('invalidInput', `Invalid IV length ${iv.length}, expected ${length} bytes`);
}

function importKey(key: Bytes, name: 'AES-CTR' | 'AES-CBC' | 'AES-GCM'): Promise<CryptoKey> {
  checkKey(key);
  return crypto.subtle.importKey('raw', key, { name }, false, ['encrypt', 'decrypt']);
}

const ctr = (iv: Bytes): AesCtrParams => ({ name: 'AES-CTR', counter: iv, length: 128 });

export async function aesCtrEncrypt(key: Bytes, iv: Bytes, plain: Bytes): Promise<Bytes> {
  checkIv(iv, BLOCK_LENGTH);
  return new Uint8Array(await crypto.subtle.encrypt(ctr(iv), await importKey(key, 'AES-CTR'), plain));
}

export async function aesCtrDecrypt(key: Bytes, iv: Bytes, cipher: Bytes): Promise<Bytes> {
  checkIv(iv, BLOCK_LENGTH);
  return new Uint8Array(await crypto.subtle.decrypt(ctr(iv), await importKey(key, 'AES-CTR'), cipher));
}

export async function aesCbcEncrypt(key: Bytes, iv: Bytes, plain: Bytes): Promise<Bytes> {
  checkIv(iv, BLOCK_LENGTH);
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await importKey(key, 'AES-CBC'), plain));
}

/** Fails on a bad pad block (WebCrypto reports it only as an opaque OperationError). */
export async function aesCbcDecrypt(key: Bytes, iv: Bytes, cipher: Bytes): Promise<Bytes> {
  checkIv(iv, BLOCK_LENGTH);
  const cryptoKey = await importKey(key, 'AES-CBC');
  if (cipher.length === 0 || cipher.length % BLOCK_LENGTH !== 0) throw new PodError('notDecryptable', PAD_ERROR);
  try {
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, cipher));
  } catch (error) {
    throw new PodError('notDecryptable', PAD_ERROR, { cause: error });
  }
}

/** The ciphertext with its 16-byte tag appended, which covers `additionalData` too. */
export async function aesGcmEncrypt(key: Bytes, iv: Bytes, plain: Bytes, additionalData: Bytes): Promise<Bytes> {
  checkIv(iv, GCM_IV_LENGTH);
  const params: AesGcmParams = { name: 'AES-GCM', iv, additionalData, tagLength: 128 };
  return new Uint8Array(await crypto.subtle.encrypt(params, await importKey(key, 'AES-GCM'), plain));
}

/** Fails unless ciphertext, tag and `additionalData` are exactly as sealed under this key. */
export async function aesGcmDecrypt(key: Bytes, iv: Bytes, sealed: Bytes, additionalData: Bytes): Promise<Bytes> {
  checkIv(iv, GCM_IV_LENGTH);
  const cryptoKey = await importKey(key, 'AES-GCM');
  const params: AesGcmParams = { name: 'AES-GCM', iv, additionalData, tagLength: 128 };
  try {
    return new Uint8Array(await crypto.subtle.decrypt(params, cryptoKey, sealed));
  } catch (error) {
    throw new PodError('notDecryptable', 'The data was changed or the key is wrong', { cause: error });
  }
}
