// The user's RSA key pair: generated once per app folder, the private key kept
// encrypted in the key file, the public key published for people who share
// with this user. Public keys from other installations may be PKCS#1 or
// SubjectPublicKeyInfo; both are accepted.
import { rsaPublicKeyEncodings, toPem, type RsaPublicKeyDer } from '@quillet/brightgate';
import type forge from 'node-forge';
import { base64ToBytes } from './base64.ts';
import { loadForge } from './forgeLoader.ts';

export interface RsaKeyPairPem {
  privateKey: string;
  publicKey: string;
}

const PKCS1_PUBLIC_HEADER = '-----BEGIN RSA PUBLIC KEY-----';
const PKCS1_PUBLIC_FOOTER = '-----END RSA PUBLIC KEY-----';

// The key file has always held these texts without a final line break.
function pem(label: string, der: Uint8Array): string {
  return toPem(label, der).trimEnd();
}

/** A fresh 2048-bit pair: the private key as PKCS#8 PEM, the public key as PKCS#1 PEM. */
export async function genRandRSAKeyPair(): Promise<RsaKeyPairPem> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: Uint8Array.of(1, 0, 1), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  const pkcs8 = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  return {
    privateKey: pem('PRIVATE KEY', pkcs8),
    publicKey: pem('RSA PUBLIC KEY', rsaPublicKeyEncodings(spki).pkcs1),
  };
}

/** The PEM body as one line: header and footer dropped, lines joined. */
export function trimPubKeyStr(pemText: string): string {
  return pemText
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('-----'))
    .join('');
}

/** Puts the PKCS#1 public-key header and footer back around a trimmed key. */
export function genPubKeyStr(trimmed: string): string {
  return `${PKCS1_PUBLIC_HEADER}\n${trimmed}\n${PKCS1_PUBLIC_FOOTER}`;
}

/** Both DER encodings of a public key given as PEM (any header) or trimmed base64. */
export function readRsaPublicKeyDer(text: string): RsaPublicKeyDer {
  return rsaPublicKeyEncodings(base64ToBytes(trimPubKeyStr(text)));
}

/** A public key ready for RSA PKCS#1 v1.5 encryption (the key-sharing wrap). */
export async function parseRsaPublicKey(text: string): Promise<forge.pki.rsa.PublicKey> {
  const forge = await loadForge();
  const { spki } = readRsaPublicKeyDer(text);
  let binary = '';
  for (const byte of spki) binary += String.fromCharCode(byte);
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(binary)) as forge.pki.rsa.PublicKey;
}
