// Times one security-key derivation and the envelope cipher on 1 MiB of text,
// beside WebCrypto's raw AES-CTR over the same bytes.
import { it } from 'vitest';
import { decryptData, encryptData } from '../src/crypto/formats/paddedCtr.ts';
import { deriveKeys, genRandIndividualKey, genRandIV, generateSalt } from '../src/crypto/index.ts';

const ROUNDS = 10;

async function median(run: () => Promise<unknown>, rounds = ROUNDS): Promise<number> {
  // One untimed run first, so that one-time costs such as compiling the code stay out of the
  // samples.
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // Without a comparator the numbers would be sorted as strings, with 10 before 9. Ten samples
  // then give index 5, the upper of the two middle ones; five give index 2, the exact middle.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

it('key derivation and 1 MiB encryption', async () => {
  const derivation = await median(() => deriveKeys('correct horse battery staple', generateSalt()), 5);

  // The line is 49 ASCII characters, so 30,000 of them make 1,470,000, enough to cut 1,048,576
  // from, and one byte per character makes that exactly 1 MiB.
  const text = 'Quillet note line with some Markdown *emphasis*.\n'.repeat(30_000).slice(0, 1 << 20);
  const bytes = new TextEncoder().encode(text);
  const key = genRandIndividualKey();
  const iv = genRandIV();
  const cipher = await encryptData(text, key, iv);
  const encrypt = await median(() => encryptData(text, key, iv));
  const decrypt = await median(() => decryptData(cipher, key, iv));

  // Imported once outside the timed runs, so the raw figures hold the cipher alone.
  const rawKey = await crypto.subtle.importKey('raw', key, 'AES-CTR', false, ['encrypt', 'decrypt']);
  // `length` is in bits: the whole 16-byte block counts up.
  const params = { name: 'AES-CTR', counter: iv, length: 128 };
  const rawCipher = await crypto.subtle.encrypt(params, rawKey, bytes);
  const rawEncrypt = await median(() => crypto.subtle.encrypt(params, rawKey, bytes));
  const rawDecrypt = await median(() => crypto.subtle.decrypt(params, rawKey, rawCipher));

  console.log(
    [
      `key derivation (Argon2id p=4 m=10000 KiB t=1 + 2x HKDF): ${ms(derivation)}`,
      `encryptData, ${bytes.length} bytes of text -> base64: ${ms(encrypt)}`,
      `decryptData, base64 -> text: ${ms(decrypt)}`,
      `raw WebCrypto AES-256-CTR encrypt, same bytes: ${ms(rawEncrypt)}`,
      `raw WebCrypto AES-256-CTR decrypt, same bytes: ${ms(rawDecrypt)}`,
    ].join('\n'),
  );
});
