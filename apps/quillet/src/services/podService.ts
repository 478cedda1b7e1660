// Scans the user's data folder and reads the note files in it.
import { createDebugLog } from '@quillet/debug-log';
import {
  filenameToResourceUrl,
  getDataDirPath,
  getDirUrl,
  getResourcesInContainer,
  readPodFiles,
  type PodSession,
} from '@quillet/tarnfold';
import { isNoteFileName } from '../utils/noteFileName.ts';

const log = createDebugLog('quillet.PodService');

/** One file of the data folder: its text as the POD library returned it (empty when reading failed). */
export interface ScannedFile {
  fileName: string;
  ttlContent: string;
  url: string;
}

interface ListedNoteFile {
  name: string;
  modified?: string;
}

async function listNoteFiles(pod: PodSession): Promise<ListedNoteFile[]> {
  try {
    const listing = await getResourcesInContainer(pod, getDirUrl(pod, getDataDirPath(pod)));
    return listing.files.filter(isNoteFileName).map((name) => ({ name, modified: listing.modified.get(name) }));
  } catch (error) {
    log('Failed to list the data folder: ', error);
    return [];
  }
}

/** The note file names of the data folder in listing order; empty on any failure. */
export async function scanFileListDirectory(pod: PodSession): Promise<string[]> {
  return (await listNoteFiles(pod)).map((file) => file.name);
}

/**
 * Every note file with its text, in listing order. The listing's modification
 * times let the POD library open unchanged files from the copies this device
 * keeps, so a returning user's list costs the listing and the changed files.
 */
export async function scanAndReadPodFiles(pod: PodSession): Promise<ScannedFile[]> {
  // The first envelope needs the key file: it loads while the folder is listed. A failed load is tried again by the reads.
  pod.keys.individualKeys.loadIndividualKeys().catch(() => {});
  const files = await listNoteFiles(pod);
  if (files.length === 0) return [];
  const urls = files.map(({ name }) => filenameToResourceUrl(pod, name));
  const reads = await readPodFiles(
    pod,
    files.map(({ modified }, i) => ({ url: urls[i], modified })),
  );
  return reads.map((read, i) => {
    const fileName = files[i].name;
    if ('text' in read) return { fileName, ttlContent: read.text, url: urls[i] };
    log(`Failed to read ${fileName}: `, read.error);
    return { fileName, ttlContent: '', url: urls[i] };
  });
}
