// Large files against the real Solid server: chunks, description and access rules,
// encryption with an IV per chunk, files written with one IV for every chunk,
// and deletion.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { deleteLargeFile, fetch, readLargeFileAsBytes, send, writeLargeFile } from '../src/largeFiles/largeFile.ts';
import { isContentEncrypted } from '../src/files/fileEncryption.ts';
import { PathType } from '../src/paths/pathType.ts';
import { readPod } from '../src/files/readPod.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { bytesToBase64, utf8Encode } from '@quillet/base64';
import { encryptBytes } from '../src/crypto/formats/paddedCtr.ts';
import { genRandIndividualKey, genRandIV } from '../src/crypto/index.ts';
import { CHUNK_SIZE, chunksOf } from '../src/largeFiles/chunker.ts';
import { largeFileDescriptionTurtle, parseLargeFileDescription } from '../src/largeFiles/largeFileDescription.ts';
import { chunkUrl, largeFileLocation } from '../src/largeFiles/largeFileLocation.ts';
import { putNew } from '../src/largeFiles/putNew.ts';
import { writePod } from '../src/files/writePod.ts';
import { newPodUser, rawText, signIn, type PodUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const MiB = 1024 * 1024;
let alice: PodUser;
let session: PodSession;

// One user and one session serve the whole file, and some files stay in the POD after their test.
// Each test therefore needs file names of its own, because a send to a name already in use is
// refused. The POD keys have to be set up before the first encrypted write.
beforeAll(async () => {
  alice = await newPodUser(base);
  session = await signIn(base, alice);
  await session.keys.initPodKeys('a long enough security key');
});

/** Bytes that differ from place to place, so that equal chunks are equal by choice only. */
function pattern(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // Zero is a fixed point of the xor-shift steps below and would give only zero bytes, so a seed
  // of 0 is replaced by 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    // The xor assignments leave a signed 32-bit number; the unsigned shift brings in zeros from
    // the left where >> would copy the sign bit.
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * Goes round the list of sizes until the bytes run out, and slice shortens the last piece. With 10
 * MiB and the four sizes used below, 20 pieces come out, the last holding 219,887 bytes instead of
 * 1,234,567. The list needs a positive size, or `at` would not advance and the loop would not end.
 * Empty input yields no piece.
 */
async function* piecesOfSizes(bytes: Uint8Array, sizes: readonly number[]): AsyncGenerator<Uint8Array> {
  let at = 0;
  for (let i = 0; at < bytes.length; i++) {
    const size = sizes[i % sizes.length];
    yield bytes.slice(at, at + size);
    at += size;
  }
}

/**
 * Goes through the user's raw fetch instead of the large file functions, so the bytes are what the
 * server stores, with no decryption.
 */
async function rawBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const response = await alice.raw.fetch(url);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * The global fetch has to be spelled out: in this module the plain name `fetch` is the import that
 * reads large files piece by piece. No credentials are sent, so the answer shows what a stranger
 * gets.
 */
const fetchAnonymously = (url: string) => globalThis.fetch(url, { headers: { 'cache-control': 'no-cache' } });

async function chunkLengths(pieces: AsyncIterable<Uint8Array>): Promise<number[]> {
  const lengths: number[] = [];
  for await (const chunk of chunksOf(pieces)) lengths.push(chunk.length);
  return lengths;
}

describe('cutting a stream into chunks', () => {
  // The fourth case fixes the rule that pieces are joined whole and not cut at the chunk size: two
  // pieces of 1.5 MiB leave together as one chunk of 3 MiB, and the third forms the shorter last
  // chunk. The first and third cases show that a chunk closes as soon as its size is reached
  // exactly, with no empty chunk after it.
  it.each([
    ['one piece of exactly one chunk size', [CHUNK_SIZE], [CHUNK_SIZE]],
    ['two pieces of half a chunk size', [CHUNK_SIZE / 2, CHUNK_SIZE / 2], [CHUNK_SIZE]],
    ['one chunk size and one byte', [CHUNK_SIZE, 1], [CHUNK_SIZE, 1]],
    ['pieces that overshoot the chunk size', [1.5 * MiB, 1.5 * MiB, 1.5 * MiB], [3 * MiB, 1.5 * MiB]],
    ['no piece at all', [], []],
  ])('%s', async (_, sizes, expected) => {
    async function* pieces() {
      // Zero-filled arrays are enough, since only lengths are compared.
      for (const size of sizes) yield new Uint8Array(size);
    }
    expect(await chunkLengths(pieces())).toEqual(expected);
  });
});

describe('an encrypted large file', () => {
  it('sent in odd-sized pieces reads back byte for byte, keeps its key out of the POD and is deleted whole', async () => {
    const bytes = pattern(10 * MiB, 7);
    const progress: number[] = [];
    await send(session, piecesOfSizes(bytes, [999_983, 65_537, 1, 1_234_567]), 'archive/big.bin', {
      totalSize: bytes.length,
      onProgress: (done, total) => {
        expect(total).toBe(bytes.length);
        progress.push(done);
      },
    });
    expect(progress.at(-1)).toBe(bytes.length);
    // Comparing with a sorted copy proves that progress did not go backwards, while repeated
    // values are allowed. The copy matters because sort works in place, and the comparator because
    // the default order compares numbers as text.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);

    const back = await readLargeFileAsBytes(session, 'archive/big.bin');
    expect(back.length).toBe(bytes.length);
    expect(Buffer.compare(back, bytes)).toBe(0);

    const location = largeFileLocation(session, 'archive/big.bin');
    expect(location.descriptionUrl).toBe(`${alice.appUrl}data/archive/big.bin.ttl`);
    expect(location.chunkDirUrl).toBe(`${alice.appUrl}data/archive/.big.bin.chunks/`);

    // The stored description is an envelope; the key is only in its plaintext.
    const stored = await rawText(alice, location.descriptionUrl);
    expect(isContentEncrypted(stored.text, location.descriptionUrl)).toBe(true);
    const plain = await readPod(session, location.descriptionUrl, { pathType: PathType.absoluteUrl });
    const description = parseLargeFileDescription(plain, location);
    expect(description.dataSize).toBe(bytes.length);
    // The count follows from joining whole pieces. One round of the four sizes adds up to
    // 2,300,088 bytes and fills a chunk; four rounds make 9,200,352 bytes, and the remaining
    // 1,285,408 form the fifth. Other piece sizes could give another count for the same file.
    expect(description.chunks.length).toBe(5);
    expect(stored.text).not.toContain(bytesToBase64(description.key!));
    expect(stored.text).not.toContain('encryptionKey');

    // Chunks hold ciphertext and follow their folder's owner-only rules: nobody else may fetch them.
    const first = await rawBytes(chunkUrl(location, 0));
    expect(first.status).toBe(200);
    // A differing prefix is enough to show that the stored bytes are not the plaintext.
    expect(Buffer.from(first.bytes.subarray(0, 4096)).equals(Buffer.from(bytes.subarray(0, 4096)))).toBe(false);
    // The chunk has no access file of its own, so the server falls back on the acl:default rules
    // of the folder, checked on the next line.
    expect((await alice.raw.fetch(`${chunkUrl(location, 0)}.acl`)).status).toBe(404);
    expect((await rawText(alice, `${location.chunkDirUrl}.acl`)).text).toContain('acl:default');
    expect([401, 403]).toContain((await fetchAnonymously(chunkUrl(location, 0))).status);

    // Ten bytes suffice here, because the refusal concerns the name and not the content. This has
    // to run before the delete below, which frees the name.
    await expect(send(session, piecesOfSizes(bytes.subarray(0, 10), [10]), 'archive/big.bin')).rejects.toThrow(
      'ERROR: archive/big.bin already exists.',
    );

    await deleteLargeFile(session, 'archive/big.bin');
    // The chunk URLs come from the description parsed earlier; once the file is deleted there is
    // no description left to read them from.
    const gone = [
      location.descriptionUrl,
      location.markerUrl,
      location.chunkDirUrl,
      ...description.chunks.map((c) => c.url),
    ];
    for (const url of gone) expect((await alice.raw.fetch(url)).status, url).toBe(404);
  });

  it('gives chunks of equal plaintext unrelated ciphertexts', async () => {
    const half = pattern(CHUNK_SIZE, 11);
    const twice = new Uint8Array(2 * CHUNK_SIZE);
    twice.set(half);
    twice.set(half, CHUNK_SIZE);
    // Pieces of exactly one chunk size make the chunk borders fall between the two halves, so
    // chunks 0 and 1 encrypt the same plaintext.
    await send(session, piecesOfSizes(twice, [CHUNK_SIZE]), 'twice.bin');

    const location = largeFileLocation(session, 'twice.bin');
    const [a, b] = await Promise.all([rawBytes(chunkUrl(location, 0)), rawBytes(chunkUrl(location, 1))]);
    expect(a.bytes.length).toBe(b.bytes.length);
    // Under one keystream the two would be equal; independent ones agree on about one byte in 256.
    let equal = 0;
    for (let i = 0; i < a.bytes.length; i++) if (a.bytes[i] === b.bytes[i]) equal++;
    // Chance agreement is 1/256, about 0.0039, so 0.01 leaves room for variation and still fails
    // when the two chunks share a keystream.
    expect(equal / a.bytes.length).toBeLessThan(0.01);
    expect(Buffer.compare(await readLargeFileAsBytes(session, 'twice.bin'), twice)).toBe(0);
  });

  it('written with one IV for every chunk still reads', async () => {
    const location = largeFileLocation(session, 'older.bin');
    const bytes = pattern(CHUNK_SIZE + 5000, 3);
    const parts = [bytes.subarray(0, CHUNK_SIZE), bytes.subarray(CHUNK_SIZE)];
    const key = genRandIndividualKey();
    const iv = genRandIV();
    // The file is laid down by hand in this order: folder, marker, chunks and, last of all, the
    // description that points to them.
    await putNew(session, location.chunkDirUrl, new Uint8Array(0), 'text/turtle');
    await putNew(session, location.markerUrl, new Uint8Array(0), 'text/turtle');
    const chunks = [];
    for (const [i, part] of parts.entries()) {
      const url = chunkUrl(location, i);
      // Key and IV are the same for both parts, which is the layout under test. The slice gives
      // the part a buffer of its own, whereas subarray only views the buffer of `bytes`.
      await putNew(session, url, await encryptBytes(part.slice(), key, iv), 'application/octet-stream');
      // Only the URL is recorded for a chunk; the one IV goes into the description as a property
      // of the whole file.
      chunks.push({ url });
    }
    const description = largeFileDescriptionTurtle(location, { dataSize: bytes.length, chunks, key, iv });
    // With the m flag, ^ matches at the start of any line. No line may open with a chunk as its
    // subject, so the description says nothing about single chunks and a reader has to fall back
    // on the file's IV.
    expect(description).not.toMatch(/^c:/m);
    await writePod(session, location.descriptionPath, description);

    expect(Buffer.compare(await readLargeFileAsBytes(session, 'older.bin'), bytes)).toBe(0);
    await deleteLargeFile(session, 'older.bin');
    expect((await alice.raw.fetch(location.chunkDirUrl)).status).toBe(404);
  });
});

describe('edge cases', () => {
  it.each([
    ['encrypted', true],
    ['unencrypted', false],
  ])('an empty %s file has no chunk and a size of 0', async (name, encrypted) => {
    const fileName = `empty-${name}.bin`;
    await writeLargeFile(session, new Blob([]), fileName, { encrypted });
    const location = largeFileLocation(session, fileName);
    const stored = await rawText(alice, location.descriptionUrl);
    // The flag decides about the description even when there is no content to encrypt.
    expect(isContentEncrypted(stored.text, location.descriptionUrl)).toBe(encrypted);
    const plain = await readPod(session, location.descriptionUrl, { pathType: PathType.absoluteUrl });
    expect(plain).not.toContain('dataChunk');
    expect(plain).toContain('orb:dataSize "0"^^xsd:int');
    // An encrypted file records its key although no chunk uses it, so readers meet the same kind
    // of description whatever the size.
    expect(plain.includes('encryptionKey')).toBe(encrypted);
    expect((await readLargeFileAsBytes(session, fileName)).length).toBe(0);
    expect((await alice.raw.fetch(chunkUrl(location, 0))).status).toBe(404);
  });

  it('an unencrypted file is stored as it is, with a plain description', async () => {
    const bytes = utf8Encode('plain bytes, readable by the owner alone');
    await writeLargeFile(session, new Blob([bytes]), 'plain.bin', { encrypted: false });
    const location = largeFileLocation(session, 'plain.bin');
    // Equal to the input byte for byte: without encryption there is no padding or other framing
    // around the chunk.
    expect((await rawBytes(chunkUrl(location, 0))).bytes).toEqual(bytes);
    const description = (await rawText(alice, location.descriptionUrl)).text;
    expect(description).toContain('orb:dataChunk c:0.bin');
    expect(description).not.toMatch(/encryptionKey|ivB64/);
    expect(await readLargeFileAsBytes(session, 'plain.bin')).toEqual(bytes);
  });

  it('fails to fetch a file whose chunk folder is gone, and deletes what is left of it', async () => {
    await writeLargeFile(session, new Blob([pattern(1000, 5)]), 'orphan.bin');
    const location = largeFileLocation(session, 'orphan.bin');
    // The contents go before the folder, because a Solid server refuses to delete a container that
    // still holds something.
    for (const url of [chunkUrl(location, 0), location.markerUrl, location.chunkDirUrl]) {
      expect((await alice.raw.fetch(url, { method: 'DELETE' })).ok, url).toBe(true);
    }
    // The failure surfaces when the first piece is asked for, hence the call to next(). toThrow
    // looks for a substring, so the expected text may stop before the closing quote.
    await expect(fetch(session, 'orphan.bin').next()).rejects.toThrow('Failed to get the requested file "orphan.bin');
    // The description is all that remains, and deletion must get past the missing folder and
    // chunks to remove it.
    await deleteLargeFile(session, 'orphan.bin');
    expect((await alice.raw.fetch(location.descriptionUrl)).status).toBe(404);
  });

  it('deletes a file whose send stopped before its description was written', async () => {
    async function* failing() {
      // This piece fills chunk 0 exactly, so that chunk is already on the server when the source
      // fails; the raw fetch below confirms it.
      yield pattern(CHUNK_SIZE, 9);
      yield pattern(10, 9);
      throw new Error('the disk went away');
    }
    await expect(send(session, failing(), 'broken.bin')).rejects.toThrow('the disk went away');
    const location = largeFileLocation(session, 'broken.bin');
    expect((await alice.raw.fetch(chunkUrl(location, 0))).status).toBe(200);
    // What is left of the broken send holds the name even without a description. Only the delete
    // below frees it, after which the same write succeeds.
    await expect(writeLargeFile(session, new Blob(['x']), 'broken.bin')).rejects.toThrow('already exists');
    await deleteLargeFile(session, 'broken.bin');
    expect((await alice.raw.fetch(location.chunkDirUrl)).status).toBe(404);
    await writeLargeFile(session, new Blob(['x']), 'broken.bin');
    expect(new TextDecoder().decode(await readLargeFileAsBytes(session, 'broken.bin'))).toBe('x');
  });
});
