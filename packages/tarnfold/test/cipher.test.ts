// Known-answer checks of the stored cipher formats against node:crypto, an
// implementation independent of the WebCrypto code under test.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';
import { decryptData, encryptData } from '../src/crypto/formats/paddedCtr.ts';
import { decryptPrivateKey, encryptPrivateKey } from '../src/crypto/formats/privateKey.ts';

/**
 * 32 bytes as AES-256 requires, running from 3 to 31 * 7 + 3 = 220, so no value exceeds a byte.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 3);
/**
 * The last byte is 0xff, so the step to a second counter block already carries into the byte
 * before it.
 */
const iv = Uint8Array.from({ length: 16 }, (_, i) => 0xf0 + i);

/**
 * Counter mode is a stream mode that Node does not pad, so the padding is added by hand. It
 * depends on the UTF-8 byte length and is 1 to 16 bytes: 15 bytes get one 0x01, while 16 bytes get
 * a whole further block of 0x10.
 */
function nodeCtrWithPkcs7(plain: string): string {
  const data = Buffer.from(plain, 'utf8');
  const pad = 16 - (data.length % 16);
  const padded = Buffer.concat([data, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/**
 * Node applies PKCS#7 itself in CBC mode, so padding here as well would pad twice.
 */
function nodeCbc(plain: string): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const texts = [
  ['empty', ''],
  ['one block less one byte', 'x'.repeat(15)],
  ['exactly one block', 'y'.repeat(16)],
  ['multi-byte characters', 'Grüße, 東京 🗝️\nline two'],
  ['several blocks', '@prefix : <#> .\n'.repeat(40)],
];

describe('encryptData / decryptData', () => {
  it.each(texts)('counter mode with PKCS#7 matches node:crypto (%s)', async (_name, text) => {
    const encrypted = await encryptData(text, key, iv);
    expect(encrypted).toBe(nodeCtrWithPkcs7(text));
    expect(await decryptData(encrypted, key, iv)).toBe(text);
  });

  it.each(texts)('CBC mode matches node:crypto (%s)', async (_name, text) => {
    const encrypted = await encryptPrivateKey(text, key, iv);
    expect(encrypted).toBe(nodeCbc(text));
    expect(await decryptPrivateKey(encrypted, key, iv)).toBe(text);
  });

  it('carries the counter across the whole 16-byte block', async () => {
    // An IV of all 0xff bytes overflows into every byte on the second block.
    const maxIv = new Uint8Array(16).fill(0xff);
    // 40 bytes plus 8 of padding make three blocks. The counter starts at all ones, wraps to zero
    // for the second block and is 1 for the third; a counter narrower than 16 bytes would leave
    // the high bytes at 0xff.
    const text = 'z'.repeat(40);
    const data = Buffer.from(text);
    const padded = Buffer.concat([data, Buffer.alloc(8, 8)]);
    const expected = createCipheriv('aes-256-ctr', key, maxIv).update(padded).toString('base64');
    expect(await encryptData(text, key, maxIv)).toBe(expected);
  });

  it('reads what node:crypto writes', async () => {
    const text = 'written elsewhere';
    expect(await decryptData(nodeCtrWithPkcs7(text), key, iv)).toBe(text);
    const cbc = nodeCbc(text);
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    expect(Buffer.concat([decipher.update(cbc, 'base64'), decipher.final()]).toString()).toBe(text);
    expect(await decryptPrivateKey(cbc, key, iv)).toBe(text);
  });

  // Flips four bits in every key byte. Key, IV and text are all constant, so this case gives the
  // same result on each run.
  const wrongKey = Uint8Array.from(key, (b) => b ^ 0x55);
  // `hello world` encrypts to one 16-byte block, and the first 8 base64 characters of it hold just
  // 6 bytes, less than a block.
  it.each([
    ['a truncated ciphertext', async () => (await encryptData('hello world', key, iv)).slice(0, 8), key],
    ['an empty ciphertext', async () => '', key],
    ['text that is not base64', async () => '***not base64***', key],
    ['a wrong key', async () => encryptData('some secret note text', key, iv), wrongKey],
    [
      'a flipped last byte',
      async () => {
        const bytes = base64ToBytes(await encryptData('abc', key, iv));
        // `abc` is padded with thirteen 0x0d bytes. Flipping a ciphertext bit in counter mode
        // flips the same plaintext bit, so the last byte becomes 0x0c, which no longer agrees with
        // the bytes before it.
        bytes[bytes.length - 1] ^= 0x01;
        return bytesToBase64(bytes);
      },
      key,
    ],
  ])('fails on %s instead of returning garbage', async (_name, make, useKey) => {
    // Built outside the expectation, so an error while encrypting fails the test and cannot pass
    // for the expected rejection.
    const cipher = await make();
    await expect(decryptData(cipher, useKey, iv)).rejects.toThrow(Error);
  });

  // 16 bytes would be a valid AES-128 key, yet it is refused as well.
  it('refuses keys and IVs of the wrong length', async () => {
    await expect(encryptData('a', key.slice(0, 16), iv)).rejects.toThrow('Invalid AES key length 16');
    await expect(encryptData('a', key, iv.slice(0, 12))).rejects.toThrow('Invalid IV length 12');
  });
});
