// Version-1 (legacy) derivation, kept only to read and migrate old key files.
// It is unsalted and fast, which is why a POD is moved to version 2 the first
// time its security key is verified.
import { sha224 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Encode } from './base64.ts';
import type { Key } from './key.ts';

async function sha256Hex(text: string): Promise<string> {
  return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', utf8Encode(text))));
}

/** The first 32 hex digits of SHA-256, used as the 32 key bytes (their ASCII codes). */
export async function genLegacyMasterKey(securityKey: string): Promise<Key> {
  return utf8Encode((await sha256Hex(securityKey)).substring(0, 32));
}

export function genLegacyVerificationKey(securityKey: string): string {
  return bytesToHex(sha224(utf8Encode(securityKey))).substring(0, 32);
}

/** Compares two texts without an early exit, so timing does not reveal the matching prefix. */
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The version-1 test of a candidate security key against a stored verification key. */
export function verifySecurityKey(securityKey: string, verificationKey: string): boolean {
  return constantTimeEquals(verificationKey, genLegacyVerificationKey(securityKey));
}
