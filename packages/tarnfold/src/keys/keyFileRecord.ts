// What the key file "enc-keys.ttl" holds, and reading it from its Turtle text.
import { documentTripleMap } from '../rdf/documentTripleMap.ts';
import type { TripleValue } from '../rdf/turtleToTripleMap.ts';
import { encTerms } from '../rdf/encryptionTerms.ts';

/** The user's RSA private key as stored, plus its PEM once decrypted in memory. */
export interface PrvKeyRecord {
  /** base64 ciphertext (AES-256-CBC under the master key) */
  prvKey: string;
  /** base64 of the 16-byte IV */
  ivB64: string;
  /** PEM text, present only after first use */
  decryptedPrvKey?: string;
}

export interface EncKeyFileData {
  record: PrvKeyRecord;
  saltB64?: string;
  verificationKey: string;
  version: number;
}

export { CURRENT_KEY_VERSION } from '../crypto/index.ts';

function invalid(url: string): Error {
  return new Error(`Invalid content in file: "${url}"`);
}

function one(value: TripleValue | undefined, url: string): string {
  if (typeof value !== 'string') throw invalid(url);
  return value;
}

/** Reads the key file's text; a file without a version is version 1. */
export function parseEncKeyFile(text: string, url: string): EncKeyFileData {
  const predicates = documentTripleMap(text, url).get(url);
  if (!predicates) throw invalid(url);
  const encKey = predicates.get(encTerms.encKey.value);
  if (Array.isArray(encKey)) throw new Error('ERROR: Duplicated verification key');
  const verificationKey = one(encKey, url);
  const prvKey = one(predicates.get(encTerms.prvKey.value), url);
  const ivB64 = one(predicates.get(encTerms.iv.value), url);
  const salt = predicates.get(encTerms.salt.value);
  const saltB64 = salt === undefined ? undefined : one(salt, url);
  const versionText = predicates.get(encTerms.keyVersion.value);
  let version = 1;
  if (versionText !== undefined) {
    const text = one(versionText, url).trim();
    if (!/^[+-]?\d+$/.test(text)) throw invalid(url);
    version = Number.parseInt(text, 10);
  }
  return { record: { prvKey, ivB64 }, saltB64, verificationKey, version };
}
