// Reading without a connection: the files a session needs to open the
// user's notes (the key files, whose contents are themselves encrypted, and
// the note envelopes) are answered from the copies this device keeps when
// the server cannot be reached.
import { getResourceBody, type ResourceBody } from '../http/resourceRead.ts';
import { utf8 } from '../http/requestHeaders.ts';
import { isPodError } from '../errors/podError.ts';
import type { DeviceContext } from './deviceContext.ts';

/** A file as a folder listing names it; `modified` is the listing's modification time, when it gives one. */
export interface ListedFile {
  url: string;
  modified?: string;
}
import { utf8DecodeStrict } from '@quillet/base64';

/**
 * The file's body as the server has it, kept on the device for later; the
 * kept copy when the server cannot be reached. Other failures are the read's.
 */
export async function readKeptFile(session: DeviceContext, url: string): Promise<ResourceBody> {
  if (session.connection.isOffline) {
    const kept = await session.envelopes.get(url);
    if (kept) return { body: utf8(kept.text), etag: kept.etag };
  }
  try {
    const read = await getResourceBody(session, url);
    await session.envelopes.put(url, { text: utf8DecodeStrict(read.body), etag: read.etag });
    return read;
  } catch (error) {
    if (!isPodError(error, 'network')) throw error;
    const kept = await session.envelopes.get(url);
    if (!kept) throw error;
    return { body: utf8(kept.text), etag: kept.etag };
  }
}

/** The files directly in the folder at `folderUrl` of which this device keeps a copy, as a listing would name them. */
export async function listKeptFiles(session: DeviceContext, folderUrl: string): Promise<ListedFile[]> {
  const inFolder = (url: string) => url.startsWith(folderUrl) && !url.slice(folderUrl.length).includes('/');
  return (await session.envelopes.keptUrls()).filter(inFolder).map((url) => ({ url }));
}

/**
 * Forgets the kept copies of files that the folder's listing no longer
 * names (deleted elsewhere), except those with a write waiting on this
 * device, so that a list read without a connection shows no note that is gone.
 */
export async function forgetUnlistedFiles(
  session: DeviceContext,
  folderUrl: string,
  listedUrls: readonly string[],
): Promise<void> {
  const listed = new Set(listedUrls);
  for (const { url } of await listKeptFiles(session, folderUrl)) {
    if (!listed.has(url) && !(await session.offlineWrites.isWaiting(url))) await session.envelopes.delete(url);
  }
}
