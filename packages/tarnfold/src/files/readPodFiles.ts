// Reading many files of the user's POD at once, as a folder listing names
// them. A file whose listing time matches the envelope this device keeps is
// opened from that copy without a request; one that changed is asked for
// with the ETag of the copy, so an unchanged body is not sent again. Reads
// run a few at a time: the server answers one request at a time anyway, and
// a thousand requests at once would have it refuse connections.
import pMap from 'p-map';
import { getResourceIfChanged } from '../http/resourceRead.ts';
import { isPodError, NotLoggedInException, PodError } from '../errors/podError.ts';
import { envelopeFieldsOf, openedVersion, type PodFileVersion } from './readPod.ts';
import type { PodSession } from '../session/podSession.ts';
import type { ListedFile } from '../device/keptFiles.ts';
import { utf8DecodeStrict } from '@quillet/base64';

/** As many requests as a browser sends to one server at a time over HTTP/1.1. */
export const READ_CONCURRENCY = 6;

/** One file as read (its text, and the version it is), or why it could not be read (the errors of `readPod`). */
export type FileRead = { version: PodFileVersion } | { error: unknown };

export interface ReadPodFilesOptions {
  /** How many requests may be outstanding at once. */
  concurrency?: number;
}

/** Every file's text in the order given, decrypted where it is an envelope; one failure never stops the others. */
export async function readPodFiles(
  session: PodSession,
  files: readonly ListedFile[],
  { concurrency = READ_CONCURRENCY }: ReadPodFilesOptions = {},
): Promise<FileRead[]> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to read from POD');
  const read = async (file: ListedFile): Promise<FileRead> => {
    try {
      return { version: await readListedFile(session, file) };
    } catch (error) {
      return { error };
    }
  };
  // Files opened from their kept copies send nothing, so only the others wait for a turn.
  const kept = await Promise.all(files.map((file) => isKeptUnchanged(session, file)));
  const results: FileRead[] = new Array(files.length);
  const toFetch = files.flatMap((file, i) => (kept[i] ? [] : [i]));
  await Promise.all([
    ...files.flatMap((file, i) => (kept[i] ? [read(file).then((result) => (results[i] = result))] : [])),
    pMap(toFetch, async (i) => (results[i] = await read(files[i])), { concurrency }),
  ]);
  return results;
}

async function isKeptUnchanged(session: PodSession, { url, modified }: ListedFile): Promise<boolean> {
  return isSameListedVersion((await session.envelopes.get(url))?.modified, modified);
}

/**
 * Whether a listing time says the file is as it was when its copy was kept.
 * Only a time finer than the second does: a server that dates in whole
 * seconds gives a file changed in the same second as it was read the time the
 * copy already has, so such files are always asked for again.
 */
function isSameListedVersion(kept: string | undefined, listed: string | undefined): boolean {
  return listed !== undefined && kept === listed && /\.\d+/.test(listed);
}

async function readListedFile(session: PodSession, { url, modified }: ListedFile): Promise<PodFileVersion> {
  const cache = session.envelopes;
  const kept = await cache.get(url);
  if (kept && isSameListedVersion(kept.modified, modified)) return openedVersion(session, url, kept.text, kept.etag);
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
  if (fetched === 'notModified' && kept) {
    await cache.put(url, { ...kept, modified });
    return openedVersion(session, url, kept.text, kept.etag);
  }
  // Only a kept copy's ETag is ever sent, so a 304 without one is the server's fault.
  if (fetched === 'notModified') throw new PodError('http', `Unexpected 304 for ${url}`, { status: 304, url });
  const text = utf8DecodeStrict(fetched.body);
  // Only envelopes rest on the device: a plain file would be plaintext at rest.
  if (isEnvelopeText(text, url)) await cache.put(url, { text, etag: fetched.etag, modified });
  else await cache.delete(url);
  return openedVersion(session, url, text, fetched.etag);
}

function isEnvelopeText(text: string, url: string): boolean {
  try {
    return envelopeFieldsOf(text, url) !== undefined;
  } catch {
    // A damaged envelope is not kept; reading it fails below.
    return false;
  }
}
