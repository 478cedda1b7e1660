// RSA: key pairs from WebCrypto, PKCS#1 v1.5 encryption (which WebCrypto
// lacks) from node-forge, loaded the first time it is needed.
import type forge from 'node-forge';
import { PodError } from '../../errors/podError.ts';
import { loadForge } from './forgeLoader.ts';
import type { Bytes } from './key.ts';

export type RsaPublicKey = forge.pki.rsa.PublicKey;
export type RsaPrivateKey = forge.pki.rsa.PrivateKey;

export interface RsaKeyPairDer {
  privateKeyPkcs8: Bytes;
  publicKeySpki: Bytes;
}

const PKCS1_V1_5 = 'RSAES-PKCS1-V1_5';

// node-forge works on "binary strings", one character per byte.
function toBinary(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return binary;
}

function fromBinary(binary: string): Bytes {
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** A fresh 2048-bit pair with the exponent 65537. */
export async function generateRsaKeyPair(): Promise<RsaKeyPairDer> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: Uint8Array.of(1, 0, 1), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  return {
    privateKeyPkcs8: new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey)),
    publicKeySpki: new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)),
  };
}

export async function rsaPublicKeyFromSpki(spki: Uint8Array): Promise<RsaPublicKey> {
  const forge = await loadForge();
  try {
    return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(toBinary(spki))) as RsaPublicKey;
  } catch (error) {
    throw new PodError('invalidContent', 'Not an RSA public key', { cause: error });
  }
}

/** The private key of a PEM text (PKCS#1 or PKCS#8). */
export async function rsaPrivateKeyFromPem(pem: string): Promise<RsaPrivateKey> {
  const forge = await loadForge();
  try {
    return forge.pki.privateKeyFromPem(pem);
  } catch (error) {
    throw new PodError('invalidContent', 'Not an RSA private key', { cause: error });
  }
}

/** PKCS#1 v1.5 encryption; the padding is random, so every call gives another ciphertext. */
export function rsaPkcs1Encrypt(publicKey: RsaPublicKey, plain: Uint8Array): Bytes {
  return fromBinary(publicKey.encrypt(toBinary(plain), PKCS1_V1_5));
}

/** Fails with `notDecryptable` when the ciphertext was made for another key or damaged. */
export function rsaPkcs1Decrypt(privateKey: RsaPrivateKey, cipher: Uint8Array): Bytes {
  try {
    return fromBinary(privateKey.decrypt(toBinary(cipher), PKCS1_V1_5));
  } catch (error) {
    throw new PodError('notDecryptable', 'The value was not wrapped for this key', { cause: error });
  }
}
