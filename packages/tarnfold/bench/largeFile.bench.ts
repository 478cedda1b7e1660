// The memory a large-file send holds: a 50 MiB encrypted file, generated
// piece by piece so that the source itself holds nothing, sent to the real
// Solid server while the heap and the buffers outside it are sampled, once
// as they are and once after a collection (what the send really holds). The
// held peak above the starting level should stay within a few chunk sizes.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { deleteLargeFile, send } from '../src/largeFiles/largeFile.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { CHUNK_SIZE } from '../src/largeFiles/chunker.ts';
import { newPodUser, signIn } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const MiB = 1024 * 1024;
const FILE_SIZE = 50 * MiB;
const PIECE = 64 * 1024;
let session: PodSession;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

beforeAll(async () => {
  session = await signIn(base, await newPodUser(base));
  await session.keys.initPodKeys('a long enough security key');
});
afterAll(() => session.end());

async function* generated(size: number): AsyncGenerator<Uint8Array> {
  let x = 1;
  for (let at = 0; at < size; at += PIECE) {
    const piece = new Uint8Array(Math.min(PIECE, size - at));
    for (let i = 0; i < piece.length; i++) piece[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
    yield piece;
  }
}

const held = () => {
  const { heapUsed, arrayBuffers, external } = process.memoryUsage();
  // Buffers are counted in `external` too; `arrayBuffers` is the part of it they make up.
  return heapUsed + Math.max(arrayBuffers, external);
};

async function measure(collect: boolean): Promise<{ peak: number; seconds: number }> {
  gc();
  const start = held();
  let peak = start;
  const sample = () => {
    if (collect) gc();
    peak = Math.max(peak, held());
  };
  const timer = setInterval(sample, collect ? 5 : 2);
  const began = performance.now();
  try {
    await send(session, generated(FILE_SIZE), 'bench/fifty.bin', { totalSize: FILE_SIZE, onProgress: sample });
  } finally {
    clearInterval(timer);
  }
  const seconds = (performance.now() - began) / 1000;
  await deleteLargeFile(session, 'bench/fifty.bin');
  return { peak: peak - start, seconds };
}

const inChunks = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB = ${(bytes / CHUNK_SIZE).toFixed(1)} chunk sizes`;

it('sends a 50 MiB large file within a few chunk sizes of memory', async () => {
  const raw = await measure(false);
  const live = await measure(true);
  console.log(
    [
      'Sending a 50 MiB encrypted large file (2 MiB chunks, 64 KiB pieces), peak memory above the start:',
      `  held (sampled after a collection) ${inChunks(live.peak)}`,
      `  allocated, garbage not yet collected included ${inChunks(raw.peak)}`,
      `  time ${raw.seconds.toFixed(1)} s (${(FILE_SIZE / MiB / raw.seconds).toFixed(1)} MiB/s)`,
    ].join('\n'),
  );
  if (live.peak > 4 * CHUNK_SIZE) throw new Error(`the send held ${inChunks(live.peak)}`);
});
