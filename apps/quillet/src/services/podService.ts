// Scans the user's data folder and reads the note files in it.
import { createDebugLog } from '@quillet/debug-log';
import {
  filenameToResourceUrl,
  getDataDirPath,
  getDirUrl,
  getResourcesInContainer,
  isPodError,
  readPodFile,
  type PodFileVersion,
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
  /**
   * True when the file is an encrypted envelope whose key is not in the key
   * file even after reading it again: its key may still be on its way from
   * the tab or device that is writing it, so it is not a damaged file.
   */
  keyMissing?: boolean;
}

/** The note file names of the data folder in listing order; empty on any failure. */
export async function scanFileListDirectory(pod: PodSession): Promise<string[]> {
  try {
    const listing = await getResourcesInContainer(pod, getDirUrl(pod, getDataDirPath(pod)));
    return listing.files.filter(isNoteFileName);
  } catch (error) {
    log('Failed to list the data folder: ', error);
    return [];
  }
}

type ReadResult = PodFileVersion | { keyMissing: true } | undefined;

async function readOrFailure(pod: PodSession, fileName: string, url: string): Promise<ReadResult> {
  try {
    return await readPodFile(pod, url);
  } catch (error) {
    log(`Failed to read ${fileName}: `, error);
    return isPodError(error, 'keyNotFound') ? { keyMissing: true } : undefined;
  }
}

const keyMissing = (read: ReadResult) => read !== undefined && 'keyMissing' in read;

/**
 * Every note file with its text, in listing order. The first file is read on
 * its own so that loading the user's keys happens once, during that read;
 * the rest are then read together. Files whose key this tab does not know
 * (another tab or device wrote them after the keys were loaded) are read
 * again after one reload of the key table for the whole listing.
 */
export async function scanAndReadPodFiles(pod: PodSession): Promise<ScannedFile[]> {
  const names = await scanFileListDirectory(pod);
  if (names.length === 0) return [];
  const urls = names.map((name) => filenameToResourceUrl(pod, name));
  const first = await readOrFailure(pod, names[0], urls[0]);
  const rest = await Promise.all(names.slice(1).map((name, i) => readOrFailure(pod, name, urls[i + 1])));
  const reads = [first, ...rest];
  if (reads.some(keyMissing)) {
    await pod.keys.reloadIndividualKeys().catch((error: unknown) => {
      log('Failed to read the key file again: ', error);
    });
    await Promise.all(
      reads.map(async (read, i) => {
        if (keyMissing(read)) reads[i] = await readOrFailure(pod, names[i], urls[i]);
      }),
    );
  }
  return reads.map((read, i) => {
    const file: ScannedFile = { fileName: names[i], ttlContent: '', url: urls[i] };
    if (read === undefined) return file;
    if ('keyMissing' in read) return { ...file, keyMissing: true };
    return { ...file, ttlContent: read.content, etag: read.etag };
  });
}
