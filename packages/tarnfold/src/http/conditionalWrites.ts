// What a server does with If-Match, tried on a scratch file. A server may
// ignore it (one constant ETag for everything), check it but not at once
// with the write (of writers racing with one ETag, several get through), or
// keep it: a stale ETag is refused and of writers racing with the fresh one
// exactly one gets through. Only the last keeps versions apart by ETag.
import { isWriteSuccess } from './requestHeaders.ts';
import type { ScratchFile } from './scratchFile.ts';

export type ConditionalWrites = 'atomic' | 'notAtomic' | 'ignored';

// Two racers may be served one after the other by chance; three make a
// server that checks before it writes, but not at once, show itself.
const RACERS = 3;

/** Tries If-Match on `file`, which holds `text`; the file's content is changed. */
export async function probeConditionalWrites(file: ScratchFile, text: string): Promise<ConditionalWrites> {
  const before = await file.etag();
  await file.put(`${text}\n# changed`);
  if (before === null) return 'ignored';
  if ((await file.put(`${text}\n# changed again`, { 'If-Match': before })) !== 412) return 'ignored';
  const fresh = await file.etag();
  if (fresh === null) return 'ignored';
  const statuses = await Promise.all(
    Array.from({ length: RACERS }, (_, i) => file.put(`${text}\n# racer ${i}`, { 'If-Match': fresh })),
  );
  const winners = statuses.filter(isWriteSuccess).length;
  if (winners > 1) return 'notAtomic';
  // A loser a busy server failed (5xx) lost all the same; a fresh ETag
  // refused to every racer leaves nothing to rely on.
  return winners === 1 ? 'atomic' : 'ignored';
}
