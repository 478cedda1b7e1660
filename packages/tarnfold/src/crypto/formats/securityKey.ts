// From the security key the user types to the master key, and the value the
// key file keeps to tell a right key from a wrong one, in both versions:
//
// - version 1 (read, and migrated at once): unsalted and fast. The master key
//   is the ASCII of the first 32 hex digits of SHA-256 of the key, the
//   verification value the first 32 hex digits of its SHA-224.
// - version 2 (read and written): Argon2id stretches the key with the file's
//   salt, then HKDF splits the result into the master key and the
//   verification value, so the value stored in the POD reveals nothing about
//   the master key.
import { base64ToBytes, bytesToBase64, utf8Encode } from '@quillet/base64';
import { PodError, SecurityKeyVerificationException } from '../../errors/podError.ts';
import { runArgon2id } from '../primitives/argon2/argon2Runner.ts';
import { constantTimeEquals } from '../primitives/constantTime.ts';
import { sha224Hex, sha256Hex } from '../primitives/hash.ts';
import { hkdfSha256 } from '../primitives/kdf.ts';
import type { Bytes, Key } from '../primitives/key.ts';

/** The version new key files are written in; older ones are moved to it the first time their key is verified. */
export const CURRENT_KEY_VERSION = 2;

export const MASTER_KEY_INFO = 'tarnfold/v2/master-key';
export const VERIFICATION_KEY_INFO = 'tarnfold/v2/verification-key';

export interface DerivedKeys {
  masterKey: Key;
  /** Base64 of 32 derived bytes, as stored in the key file. */
  verificationKey: string;
}

/** Version 2: the master key and the verification value of `securityKey` under `salt`. */
export async function deriveKeys(securityKey: string, salt: Bytes): Promise<DerivedKeys> {
  const stretched = await runArgon2id(utf8Encode(securityKey), salt);
  try {
    const masterKey = await hkdfSha256(stretched, salt, MASTER_KEY_INFO);
    const verification = await hkdfSha256(stretched, salt, VERIFICATION_KEY_INFO);
    return { masterKey, verificationKey: bytesToBase64(verification) };
  } finally {
    stretched.fill(0);
  }
}

/** Version 1: the first 32 hex digits of SHA-256, used as the 32 key bytes (their ASCII codes). */
export async function genLegacyMasterKey(securityKey: string): Promise<Key> {
  return utf8Encode(sha256Hex(securityKey).substring(0, 32));
}

/** Version 1: the first 32 hex digits of SHA-224. */
export function genLegacyVerificationKey(securityKey: string): string {
  return sha224Hex(securityKey).substring(0, 32);
}

/** The version-1 test of a candidate security key against a stored verification value. */
export function verifySecurityKey(securityKey: string, verificationKey: string): boolean {
  return constantTimeEquals(verificationKey, genLegacyVerificationKey(securityKey));
}

/** What a key file holds to check a security key. */
export interface StoredVerification {
  version: number;
  verificationKey: string;
  /** Base64 of the derivation salt; versions 2 and later only. */
  saltB64?: string;
}

/**
 * The master key `securityKey` stands for, once checked against the key
 * file's verification value; a key that does not match fails with
 * `SecurityKeyVerificationException`.
 */
export async function verifyAndDeriveMasterKey(securityKey: string, stored: StoredVerification): Promise<Key> {
  if (stored.version < CURRENT_KEY_VERSION) {
    if (verifySecurityKey(securityKey, stored.verificationKey)) return genLegacyMasterKey(securityKey);
  } else {
    if (stored.saltB64 === undefined) {
      throw new PodError('invalidContent', `Missing key-derivation salt for a version ${stored.version} POD!`);
    }
    let salt: Bytes;
    try {
      salt = base64ToBytes(stored.saltB64);
    } catch (error) {
      throw new PodError('invalidContent', 'The key-derivation salt is not Base64', { cause: error });
    }
    const derived = await deriveKeys(securityKey, salt);
    if (constantTimeEquals(derived.verificationKey, stored.verificationKey)) return derived.masterKey;
  }
  throw new SecurityKeyVerificationException('Unable to verify the security key!');
}
