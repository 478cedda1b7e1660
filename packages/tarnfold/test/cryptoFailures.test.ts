// Every stored format of the crypto module refuses what it cannot open with a
// POD error of the kind callers branch on: `notDecryptable` for a wrong key or
// changed data, `invalidContent` for input that is not the format at all.
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decryptPrivateKey,
  decryptVal,
  encryptPrivateKey,
  encryptVal,
  genRandIndividualKey,
  genRandIV,
  openChunk,
  openEnvelope,
  openOutbox,
  openPairKey,
  parseRsaPublicKey,
  readEnvelopeFields,
  rsaPrivateKeyFromPem,
  sealChunk,
  sealEnvelope,
  sealOutbox,
  sealPairKey,
  unwrapKey,
  unwrapKeyWithPrivateKey,
  unwrapWithPrivateKey,
  wrapForRecipient,
  wrapKey,
} from '../src/crypto/index.ts';
import { encryptBytes, encryptData } from '../src/crypto/formats/paddedCtr.ts';
import { isPodError, type PodErrorKind } from '../src/errors/podError.ts';

const key = genRandIndividualKey();
const otherKey = genRandIndividualKey();
const fixedKey = (seed: number) => Uint8Array.from({ length: 32 }, (_, i) => (i * 13 + seed * 101) % 256);
const fixedIv = (seed: number) => Uint8Array.from({ length: 16 }, (_, i) => (i * 7 + seed * 59) % 256);
const fileUrl = 'https://pod.example/alice/quillet/data/note.ttl';
const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (k: typeof pair.privateKey) => k.export({ format: 'pem', type: 'pkcs8' }) as string;
const publicPem = (k: typeof pair.publicKey) => k.export({ format: 'pem', type: 'spki' }) as string;

async function envelopeFields() {
  const text = await sealEnvelope({ fileUrl, path: 'alice/quillet/data/note.ttl', plaintext: 'the note', key });
  return readEnvelopeFields(text, fileUrl)!;
}

function flipLast(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  bytes[bytes.length - 1] ^= 0x01;
  return bytes.toString('base64');
}

const cases: [string, () => Promise<unknown>, PodErrorKind][] = [
  ['an envelope under another key', async () => openEnvelope(await envelopeFields(), otherKey), 'notDecryptable'],
  [
    'an envelope whose ciphertext was changed',
    async () => {
      const fields = await envelopeFields();
      return openEnvelope({ ...fields, encData: flipLast(fields.encData) }, key);
    },
    'notDecryptable',
  ],
  [
    'an envelope whose ciphertext is not Base64',
    async () => openEnvelope({ ...(await envelopeFields()), encData: '***' }, key),
    'invalidContent',
  ],
  ['a key entry under another master key', async () => unwrapKey(await wrapKey(key, key), otherKey), 'notDecryptable'],
  [
    'a key entry holding something else than a key',
    async () => {
      const wrapped = await wrapKey(key, key);
      const iv = Buffer.from(wrapped.iv, 'base64');
      return unwrapKey({ encKey: await encryptData('c2hvcnQ=', key, iv), iv: wrapped.iv }, key);
    },
    'invalidContent',
  ],
  [
    'a private key under another master key',
    async () =>
      decryptPrivateKey(
        await encryptPrivateKey('-----BEGIN PRIVATE KEY-----', key, genRandIV()),
        otherKey,
        genRandIV(),
      ),
    'notDecryptable',
  ],
  [
    'a pair-key file under another master key',
    async () => openPairKey(await sealPairKey(key, key, 'w'), otherKey),
    'notDecryptable',
  ],
  ['a pair-key file that is not JSON', async () => openPairKey('{"iv":', key), 'invalidContent'],
  [
    'an outbox under another pair key',
    async () => openOutbox(await sealOutbox('{"notifications":[]}', key), otherKey),
    'notDecryptable',
  ],
  ['an outbox without its ciphertext', async () => openOutbox('{"v":1,"iv":"AAAA"}', key), 'invalidContent'],
  // Chunks carry no check of their own beyond the padding, so these use fixed keys and IVs: a random pair would
  // now and then give a valid-looking pad.
  [
    'a chunk under another chunk key',
    async () =>
      openChunk(await encryptBytes(new Uint8Array(5000), fixedKey(1), fixedIv(1)), fixedKey(2), {
        chunkIv: fixedIv(1),
        fileIv: fixedIv(1),
      }),
    'notDecryptable',
  ],
  [
    'a chunk read with the file IV although it has its own',
    async () =>
      openChunk(await encryptBytes(new Uint8Array(5000), fixedKey(1), fixedIv(1)), fixedKey(1), { fileIv: fixedIv(2) }),
    'notDecryptable',
  ],
  [
    'a shared key wrapped for someone else',
    async () => {
      const wrapped = wrapForRecipient(
        await parseRsaPublicKey(publicPem(stranger.publicKey)),
        Buffer.from(key).toString('base64'),
      );
      return unwrapKeyWithPrivateKey(await rsaPrivateKeyFromPem(pem(pair.privateKey)), wrapped);
    },
    'notDecryptable',
  ],
  [
    'a shared value wrapped for the user that is not a key',
    async () => {
      const wrapped = wrapForRecipient(await parseRsaPublicKey(publicPem(pair.publicKey)), 'read,write');
      return unwrapKeyWithPrivateKey(await rsaPrivateKeyFromPem(pem(pair.privateKey)), wrapped);
    },
    'invalidContent',
  ],
  ['a public key that is not one', async () => parseRsaPublicKey('bm90IGEga2V5'), 'invalidContent'],
  [
    'note text encoded under another timestamp',
    async () => decryptVal(await encryptVal('20240101T000000', 'text'), '20240101T000001'),
    'notDecryptable',
  ],
  ['note text that is not exact Base64', async () => decryptVal('aGk', '20240101T000000'), 'invalidContent'],
];

describe('stored formats', () => {
  it.each(cases)('refuse %s with a POD error', async (_name, run, kind) => {
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isPodError(error, kind), String(error)).toBe(true);
  });

  it('open what they sealed with the right key', async () => {
    expect(await openEnvelope(await envelopeFields(), key)).toBe('the note');
    expect(await unwrapKey(await wrapKey(otherKey, key), key)).toEqual(otherKey);
    expect(await openPairKey(await sealPairKey(otherKey, key, 'https://b.example/#me'), key)).toEqual({
      key: otherKey,
      partnerWebId: 'https://b.example/#me',
    });
    expect(await openOutbox(await sealOutbox('{"notifications":[]}', key), key)).toBe('{"notifications":[]}');
    expect(await openOutbox('  ', key)).toBeUndefined();
    const plain = Uint8Array.from({ length: 70_000 }, (_, i) => i % 253);
    const sealed = await sealChunk(plain, key);
    expect(await openChunk(sealed.cipher, key, { chunkIv: sealed.iv, fileIv: genRandIV() })).toEqual(plain);
    const wrapped = wrapForRecipient(await parseRsaPublicKey(publicPem(pair.publicKey)), 'Grüße');
    expect(unwrapWithPrivateKey(await rsaPrivateKeyFromPem(pem(pair.privateKey)), wrapped)).toBe('Grüße');
  });
});
