// The derivations decide whether another installation can open this POD, so
// each is checked against an independent implementation with literal parameters.
import { createHash, hkdfSync } from 'node:crypto';
import { argon2id } from '@noble/hashes/argon2.js';
import { describe, expect, it } from 'vitest';
import { constantTimeEquals } from '../src/crypto/primitives/constantTime.ts';
import {
  deriveKeys,
  genLegacyMasterKey,
  genLegacyVerificationKey,
  verifySecurityKey,
} from '../src/crypto/formats/securityKey.ts';

describe('version 2 derivation', () => {
  // Both inputs go through the same check. The non-ASCII one would fail if the passphrase were not
  // stretched as its UTF-8 bytes, which is what TextEncoder yields.
  it.each([
    ['ascii', 'correct horse battery staple'],
    ['non-ascii', 'Schlüssel-密码'],
  ])('is Argon2id (p=4, 10000 KiB, t=1) then HKDF-SHA-256 with the two labels (%s)', async (_n, securityKey) => {
    // The bytes run from 200 down to 185 and are all different, so a reversed or shortened salt
    // would change the result.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
    const stretched = argon2id(new TextEncoder().encode(securityKey), salt, { p: 4, m: 10000, t: 1, dkLen: 32 });
    // The same salt serves both steps, and the label alone separates the two 32-byte outputs.
    const hkdf = (info: string) => Buffer.from(hkdfSync('sha256', stretched, salt, info, 32));

    const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);

    // The master key comes back as raw bytes and the verification key as base64 text, hence the
    // two encodings.
    expect(Buffer.from(masterKey).toString('hex')).toBe(hkdf('tarnfold/v2/master-key').toString('hex'));
    expect(verificationKey).toBe(hkdf('tarnfold/v2/verification-key').toString('base64'));
  });

  it('depends on the salt', async () => {
    const a = await deriveKeys('same key', new Uint8Array(16).fill(1));
    const b = await deriveKeys('same key', new Uint8Array(16).fill(2));
    expect(a.verificationKey).not.toBe(b.verificationKey);
  });
});

describe('version 1 (legacy) derivation', () => {
  const securityKey = 'legacy pass phrase';

  // The key is the text of the digits, not the bytes they encode: 32 digits give 32 key bytes.
  // Reading them as latin1 maps each byte to one character, so the comparison is exact.
  it('uses the ASCII of the first 32 hex digits of SHA-256 as the master key', async () => {
    const hex = createHash('sha256').update(securityKey, 'utf8').digest('hex').slice(0, 32);
    expect(Buffer.from(await genLegacyMasterKey(securityKey)).toString('latin1')).toBe(hex);
  });

  it('uses the first 32 hex digits of SHA-224 as the verification key', () => {
    const hex = createHash('sha224').update(securityKey, 'utf8').digest('hex').slice(0, 32);
    expect(genLegacyVerificationKey(securityKey)).toBe(hex);
  });

  it('verifies only the right key', () => {
    const stored = genLegacyVerificationKey(securityKey);
    expect(verifySecurityKey(securityKey, stored)).toBe(true);
    expect(verifySecurityKey('legacy pass phrasE', stored)).toBe(false);
    // A stored value cut from 32 to 31 digits must fail, so a matching prefix is not enough.
    expect(verifySecurityKey(securityKey, stored.slice(0, 31))).toBe(false);
  });

  // The unequal rows differ at the last character, in length and at the first character. Two empty
  // strings count as equal.
  it.each([
    ['', '', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['xbc', 'abc', false],
  ])('constantTimeEquals(%j, %j) is %s', (a, b, expected) => {
    expect(constantTimeEquals(a, b)).toBe(expected);
  });
});
