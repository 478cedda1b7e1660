/*
 * Checks the Base64 and UTF-8 helpers through the package index, with Node's `Buffer` as the
 * independent reference for encoded text. A table then separates the three decoders by what each
 * accepts, and the UTF-8 cases pin that malformed bytes throw.
 */
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  base64ToBytesCanonical,
  base64ToBytesStrict,
  base64UrlDecode,
  base64UrlEncode,
  bytesToBase64,
  utf8DecodeStrict,
  utf8Encode,
} from '../src/index.ts';

describe('base64', () => {
  // The lengths cover the three remainders modulo 3: 3 needs no padding, 4 ends in "==" and 5 in
  // "=".
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 1000])('matches Buffer for %i random bytes', (length) => {
    const bytes = crypto.getRandomValues(new Uint8Array(length));
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text))).toEqual(Buffer.from(bytes));
    expect(Buffer.from(base64ToBytesStrict(text))).toEqual(Buffer.from(bytes));
    expect(Buffer.from(base64ToBytesCanonical(text))).toEqual(Buffer.from(bytes));
    expect(base64UrlEncode(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    expect(Buffer.from(base64UrlDecode(base64UrlEncode(bytes)))).toEqual(Buffer.from(bytes));
  });

  it('rejects text that is not base64', () => {
    expect(() => base64ToBytes('a*b')).toThrow('Invalid base64 text');
  });

  // What each decoder takes beyond the one text the encoder writes for "hi" ("aGk=").
  it.each([
    ['the exact text', 'aGk=', true, true, true],
    ['missing padding', 'aGk', true, false, false],
    ['a blank inside', 'aG k=', true, false, false],
    ['a line break at the end', 'aGk=\n', true, false, false],
    ['unused bits set in the last character', 'aGl=', true, true, false],
    ['the URL-safe alphabet', 'a-k_', false, false, false],
  ])('%s: forgiving %s, strict %s, canonical %s', (_name, text, forgiving, strict, canonical) => {
    // Refusing and decoding to other bytes both count as not accepted. "aGl=" still gives "hi"
    // when read strictly: "k" is 100100 and "l" is 100101, and they differ only in the two low
    // bits the decoder drops.
    const accepts = (decode: (t: string) => Uint8Array) => {
      try {
        return utf8DecodeStrict(decode(text)) === 'hi';
      } catch {
        return false;
      }
    };
    expect([accepts(base64ToBytes), accepts(base64ToBytesStrict), accepts(base64ToBytesCanonical)]).toEqual([
      forgiving,
      strict,
      canonical,
    ]);
  });

  it('encodes text as its UTF-8 bytes in URL-safe base64, and reads it with or without padding', () => {
    expect(base64UrlEncode('{"alg":"RS256"}')).toBe(Buffer.from('{"alg":"RS256"}').toString('base64url'));
    expect(utf8DecodeStrict(base64UrlDecode('aGk'))).toBe('hi');
    expect(utf8DecodeStrict(base64UrlDecode('aGk='))).toBe('hi');
    // Covers both swapped characters and the missing padding: "-_8" becomes "+/8=", whose bits
    // give 0xfb 0xff.
    expect(Buffer.from(base64UrlDecode('-_8'))).toEqual(Buffer.from([0xfb, 0xff]));
  });
});

describe('utf8', () => {
  it('round-trips text of every plane', () => {
    // Mixes characters of one to four UTF-8 bytes; the key lies beyond U+FFFF, so it is a
    // surrogate pair in the string.
    const text = 'Grüße, 東京 🗝️';
    expect(utf8DecodeStrict(utf8Encode(text))).toBe(text);
    expect(Buffer.from(utf8Encode(text))).toEqual(Buffer.from(text, 'utf8'));
  });

  // 0x80 needs a lead byte before it, 0xe6 announces three bytes but only two follow in all, and
  // 0xc0 0xaf spells "/" in two bytes instead of one.
  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a truncated sequence', [0xe6, 0x9d]],
    ['an overlong encoding', [0xc0, 0xaf]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => utf8DecodeStrict(Uint8Array.from(bytes))).toThrow();
  });
});
