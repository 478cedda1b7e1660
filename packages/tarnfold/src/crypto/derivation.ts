// Version-2 key derivation: Argon2id stretches the security key, then HKDF
// splits the result into the master key and the verification value so that
// the value stored in the POD reveals nothing about the master key.
import { bytesToBase64, utf8Encode } from './base64.ts';
import { runArgon2id } from './argon2Runner.ts';
import type { Key } from './key.ts';

export const MASTER_KEY_INFO = 'tarnfold/v2/master-key';
export const VERIFICATION_KEY_INFO = 'tarnfold/v2/verification-key';

export interface DerivedKeys {
  masterKey: Key;
  /** Base64 of 32 derived bytes, as stored in the key file. */
  verificationKey: string;
}

async function hkdfSha256(ikm: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>, info: string): Promise<Key> {
  const base = await crypto.subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt, info: utf8Encode(info) },
    base,
    256,
  );
  return new Uint8Array(bits);
}

export async function deriveKeys(securityKey: string, salt: Uint8Array<ArrayBuffer>): Promise<DerivedKeys> {
  const stretched = await runArgon2id(utf8Encode(securityKey), salt);
  try {
    const masterKey = await hkdfSha256(stretched, salt, MASTER_KEY_INFO);
    const verification = await hkdfSha256(stretched, salt, VERIFICATION_KEY_INFO);
    return { masterKey, verificationKey: bytesToBase64(verification) };
  } finally {
    stretched.fill(0);
  }
}
