// Reading many files of the user's POD at once, as a folder listing names
// them. A file whose listing time matches the envelope this device keeps is
// opened from that copy without a request (on a server that dates in whole
// seconds, when the copy was read in a later second than that time, by the
// server's Date header or by the listing's newest file); one that changed is asked for
// with the ETag of the copy, so an unchanged body is not sent again. Reads
// run a few at a time: the server answers one request at a time anyway, and
// a thousand requests at once would have it refuse connections.
import pMap from 'p-map';
import { getResourceIfChanged } from '../http/resourceRead.ts';
import { isPodError, NotLoggedInException, PodError } from '../errors/podError.ts';
import { envelopeFieldsOf, openedFields, openedVersion, type PodFileVersion } from './readPod.ts';
import type { EnvelopeFields } from '../crypto/index.ts';
import type { PodSession } from '../session/podSession.ts';
import type { ListedFile } from '../device/keptFiles.ts';
import type { StoredEnvelope } from '../device/envelopeCache.ts';
import { utf8DecodeStrict } from '@quillet/base64';

/** As many requests as a browser sends to one server at a time over HTTP/1.1. */
export const READ_CONCURRENCY = 6;

/** One file as read (its text, and the version it is), or why it could not be read (the errors of `readPod`). */
export type FileRead = { version: PodFileVersion } | { error: unknown };

export interface ReadPodFilesOptions {
  /** How many requests may be outstanding at once. */
  concurrency?: number;
  /** Called with each file as soon as it has been read (`index` is its place in the files given). */
  onRead?: (index: number, read: FileRead) => void;
}

/** Every file's text in the order given, decrypted where it is an envelope; one failure never stops the others. */
export async function readPodFiles(
  session: PodSession,
  files: readonly ListedFile[],
  { concurrency = READ_CONCURRENCY, onRead }: ReadPodFilesOptions = {},
): Promise<FileRead[]> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to read from POD');
  // The listing that named the files came before these reads, so its newest file's time is a time the reads are after.
  const listedAt = latestListed(files);
  const keptCopies = await session.envelopes.getMany(files.map((file) => file.url));
  const read = async (i: number): Promise<FileRead> => {
    let result: FileRead;
    try {
      result = { version: await readListedFile(session, { file: files[i], kept: keptCopies[i], listedAt }) };
    } catch (error) {
      result = { error };
    }
    onRead?.(i, result);
    return result;
  };
  // Files opened from their kept copies send nothing, so only the others wait for a turn.
  const kept = files.map((file, i) => isSameListedVersion(keptCopies[i], file.modified));
  const results: FileRead[] = new Array(files.length);
  const toFetch = files.flatMap((file, i) => (kept[i] ? [] : [i]));
  await Promise.all([
    ...files.flatMap((file, i) => (kept[i] ? [read(i).then((result) => (results[i] = result))] : [])),
    pMap(toFetch, async (i) => (results[i] = await read(i)), { concurrency }),
  ]);
  return results;
}

function latestListed(files: readonly ListedFile[]): number | undefined {
  const times = files.flatMap(({ modified }) => {
    const time = modified === undefined ? NaN : Date.parse(modified);
    return Number.isNaN(time) ? [] : [time];
  });
  return times.length > 0 ? Math.max(...times) : undefined;
}

const wholeSecond = (time: number) => Math.floor(time / 1000);

/**
 * Whether a listing time says the file is as it was when its copy was kept.
 * A time finer than the second does. A whole second does only when the copy
 * was read in a later second: a file changed again within the second it was
 * read in keeps the time the copy already has.
 */
function isSameListedVersion(kept: StoredEnvelope | undefined, listed: string | undefined): boolean {
  if (listed === undefined || kept?.modified !== listed) return false;
  if (/\.\d+/.test(listed)) return true;
  const [listedTime, readAfter] = [Date.parse(listed), Date.parse(kept.readAfter ?? '')];
  return !Number.isNaN(listedTime) && !Number.isNaN(readAfter) && wholeSecond(listedTime) < wholeSecond(readAfter);
}

/** The later of the two times, as the server's clock gives them. */
function readAfterOf(servedAt: string | undefined, listedAt: number | undefined): string | undefined {
  const times = [servedAt === undefined ? NaN : Date.parse(servedAt), listedAt ?? NaN].filter((t) => !Number.isNaN(t));
  return times.length > 0 ? new Date(Math.max(...times)).toISOString() : undefined;
}

interface ListedRead {
  file: ListedFile;
  /** The copy this device keeps of it, as it was when the reads began. */
  kept: StoredEnvelope | undefined;
  /** The newest file's time in the listing that named `file`. */
  listedAt?: number;
}

async function readListedFile(session: PodSession, { file, kept, listedAt }: ListedRead): Promise<PodFileVersion> {
  const { url, modified } = file;
  const cache = session.envelopes;
  if (kept && isSameListedVersion(kept, modified)) return openedVersion(session, url, kept.text, kept.etag);
  // Without a connection the kept copy is the device's latest, including the user's own waiting writes.
  if (kept && session.connection.isOffline) return openedVersion(session, url, kept.text, kept.etag);
  let fetched: Awaited<ReturnType<typeof getResourceIfChanged>>;
  try {
    fetched = await getResourceIfChanged(session, url, { ifNoneMatch: kept?.etag });
  } catch (error) {
    if (kept && isPodError(error, 'network')) return openedVersion(session, url, kept.text, kept.etag);
    await cache.delete(url);
    throw error;
  }
  if ('notModified' in fetched && kept) {
    await cache.put(url, { ...kept, modified, readAfter: readAfterOf(fetched.servedAt, listedAt) });
    return openedVersion(session, url, kept.text, kept.etag);
  }
  // Only a kept copy's ETag is ever sent, so a 304 without one is the server's fault.
  if ('notModified' in fetched) throw new PodError('http', `Unexpected 304 for ${url}`, { status: 304, url });
  const text = utf8DecodeStrict(fetched.body);
  let envelope: EnvelopeFields | undefined;
  try {
    envelope = envelopeFieldsOf(text, url);
  } catch (error) {
    // A damaged envelope is not kept.
    await cache.delete(url);
    throw error;
  }
  // An envelope rests on the device as the server holds it, and so does a file stored in the clear, which in the
  // user's own folders is a note published to anyone: its text is the world's to read, so a copy at rest tells
  // nobody more, and without it a public note would vanish from the list offline.
  await cache.put(url, { text, etag: fetched.etag, modified, readAfter: readAfterOf(fetched.servedAt, listedAt) });
  return openedFields(session, { url, text, envelope, etag: fetched.etag });
}
