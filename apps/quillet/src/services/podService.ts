// Scans the user's data folder and reads the note files in it.
import { createDebugLog } from '@quillet/debug-log';
import {
  filenameToResourceUrl,
  finishUnfinishedWrites,
  forgetUnlistedFiles,
  getDataDirPath,
  getDirUrl,
  getResourcesInContainer,
  isPodError,
  listKeptFiles,
  readPodFiles,
  type FileRead,
  type PodSession,
} from '@quillet/tarnfold';
import { isNoteFileName } from '../utils/noteFileName.ts';

const log = createDebugLog('quillet.PodService');

/** One file of the data folder: its text as the POD library returned it (empty when reading failed). */
export interface ScannedFile {
  fileName: string;
  ttlContent: string;
  url: string;
  /** The ETag of the version read, from the read's response. */
  etag?: string;
  /** The IV of the envelope read, which tells its version also where no ETag came with it. */
  envelopeIv?: string;
  /**
   * True when the file is an encrypted envelope whose key is not in the key
   * file even after reading it again: its key may still be on its way from
   * the tab or device that is writing it, so it is not a damaged file.
   */
  keyMissing?: boolean;
}

/** A note file as the folder listing names it. */
export interface ListedNoteFile {
  name: string;
  url: string;
  /** Its modification time in the listing, when the server dates it there. */
  modified?: string;
}

/**
 * The note files of the data folder as the server lists them; without a
 * connection, the ones this device keeps (its own waiting writes among them).
 */
export async function listNoteFiles(pod: PodSession): Promise<ListedNoteFile[]> {
  const dataUrl = getDirUrl(pod, getDataDirPath(pod));
  if (!pod.connection.isOffline) {
    try {
      const listing = await getResourcesInContainer(pod, dataUrl);
      const files = listing.files
        .filter(isNoteFileName)
        .map((name) => ({ name, url: filenameToResourceUrl(pod, name), modified: listing.modified.get(name) }));
      pod.connection.markSynced();
      await forgetUnlistedFiles(
        pod,
        dataUrl,
        files.map((file) => file.url),
      );
      return files;
    } catch (error) {
      log('Failed to list the data folder: ', error);
      if (!isPodError(error, 'network')) return [];
    }
  }
  const kept = await listKeptFiles(pod, dataUrl);
  return kept.flatMap(({ url }) => {
    const name = url.slice(dataUrl.length);
    return isNoteFileName(name) ? [{ name, url }] : [];
  });
}

/** The note file names of the data folder in listing order; empty on any failure. */
export async function scanFileListDirectory(pod: PodSession): Promise<string[]> {
  return (await listNoteFiles(pod)).map((file) => file.name);
}

const keyMissing = (read: FileRead) => 'error' in read && isPodError(read.error, 'keyNotFound');

export interface ReadNoteFilesOptions {
  /** Called with files as they have been read: each alone, and the ones read again after a reload of the keys together. */
  onBatch?: (files: readonly ScannedFile[]) => void;
}

function scanned(file: ListedNoteFile, read: FileRead): ScannedFile {
  const { name: fileName, url } = file;
  if ('version' in read) {
    const { content, etag, envelopeIv } = read.version;
    return { fileName, ttlContent: content, url, etag, envelopeIv };
  }
  log(`Failed to read ${fileName}: `, read.error);
  return { fileName, ttlContent: '', url, ...(keyMissing(read) ? { keyMissing: true } : {}) };
}

/**
 * The given note files with their texts, in the order given, each handed on
 * as soon as it is read so that the caller can show them as they come. The
 * listing's modification times let the POD library open unchanged files
 * from the copies this device keeps, so a returning user's list costs the
 * listing and the changed files. Files whose key this tab does not know
 * (another tab or device wrote them after the keys were loaded) are read
 * again after one reload of the key table for the whole listing, and handed
 * on in a last batch; their envelopes are kept by then, so that sends nothing
 * more for them.
 */
export async function readNoteFiles(
  pod: PodSession,
  files: readonly ListedNoteFile[],
  { onBatch }: ReadNoteFilesOptions = {},
): Promise<ScannedFile[]> {
  const results: ScannedFile[] = new Array(files.length);
  const unkeyed: number[] = [];
  await readPodFiles(pod, files, {
    onRead: (i, read) => {
      if (keyMissing(read)) {
        unkeyed.push(i);
        return;
      }
      results[i] = scanned(files[i], read);
      onBatch?.([results[i]]);
    },
  });
  if (unkeyed.length > 0) {
    unkeyed.sort((a, b) => a - b);
    await pod.keys.reloadIndividualKeys().catch((error: unknown) => {
      log('Failed to read the key file again: ', error);
    });
    const again = await readPodFiles(
      pod,
      unkeyed.map((i) => files[i]),
    );
    const last = unkeyed.map((fileIndex, i) => (results[fileIndex] = scanned(files[fileIndex], again[i])));
    onBatch?.(last);
  }
  return results;
}

/**
 * Every note file of the data folder with its text, in listing order (see
 * `readNoteFiles`); never fails on one file. Note files this device stored
 * without their key (a save whose answer was lost, or whose key step failed,
 * and whose editor was closed) are finished first, so they are read like any other.
 */
export async function scanAndReadPodFiles(pod: PodSession): Promise<ScannedFile[]> {
  // The first envelope needs the key file: it loads while the folder is listed. A failed load is tried again by the reads.
  pod.keys.individualKeys.loadIndividualKeys().catch(() => {});
  const [files] = await Promise.all([listNoteFiles(pod), finishUnfinishedWrites(pod)]);
  if (files.length === 0) return [];
  return readNoteFiles(pod, files);
}
