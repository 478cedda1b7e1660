// The texts of the user's RSA key pair: generated once per app folder, the
// private key as PKCS#8 PEM (kept encrypted in the key file), the public key
// as PKCS#1 PEM published without its frame for people who share with this
// user. Public keys from other installations may be PKCS#1 or
// SubjectPublicKeyInfo, framed or not; all are read.
import { base64ToBytes } from '@quillet/base64';
import { rsaPublicKeyEncodings, toPem, type RsaPublicKeyDer } from '@quillet/brightgate';
import { PodError } from '../../errors/podError.ts';
import { generateRsaKeyPair, rsaPublicKeyFromSpki, type RsaPublicKey } from '../primitives/rsa.ts';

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
  const { privateKeyPkcs8, publicKeySpki } = await generateRsaKeyPair();
  return {
    privateKey: pem('PRIVATE KEY', privateKeyPkcs8),
    publicKey: pem('RSA PUBLIC KEY', rsaPublicKeyEncodings(publicKeySpki).pkcs1),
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

/** Both DER encodings of a public key given as PEM (any header) or trimmed Base64; anything else is `invalidContent`. */
export function readRsaPublicKeyDer(text: string): RsaPublicKeyDer {
  try {
    return rsaPublicKeyEncodings(base64ToBytes(trimPubKeyStr(text)));
  } catch (error) {
    throw new PodError('invalidContent', 'Not an RSA public key', { cause: error });
  }
}

/** A public key ready for RSA PKCS#1 v1.5 encryption (the key-sharing wrap). */
export function parseRsaPublicKey(text: string): Promise<RsaPublicKey> {
  return rsaPublicKeyFromSpki(readRsaPublicKeyDer(text).spki);
}
