import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../src/crypto/base64.ts';

describe('base64', () => {
  // Lengths 3, 4 and 5 leave remainders 0, 1 and 2 modulo 3, needing no, two and one padding
  // characters.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 1000])('matches Buffer for %i random bytes', (length) => {
    const bytes = crypto.getRandomValues(new Uint8Array(length));
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text))).toEqual(Buffer.from(bytes));
  });

  it('rejects text that is not base64', () => {
    expect(() => base64ToBytes('a*b')).toThrow('Invalid base64 text');
  });
});
