// Scans the user's data folder and reads the note files in it.
import { createDebugLog } from '@quillet/debug-log';
import {
  filenameToResourceUrl,
  getDataDirPath,
  getDirUrl,
  getResourcesInContainer,
  readPod,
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

async function readOrEmpty(pod: PodSession, fileName: string): Promise<string> {
  try {
    return await readPod(pod, fileName);
  } catch (error) {
    log(`Failed to read ${fileName}: `, error);
    return '';
  }
}

/**
 * Every note file with its text, in listing order. The first file is read on
 * its own so that loading the user's keys happens once, during that read;
 * the rest are then read together.
 */
export async function scanAndReadPodFiles(pod: PodSession): Promise<ScannedFile[]> {
  const names = await scanFileListDirectory(pod);
  if (names.length === 0) return [];
  const urls = names.map((name) => filenameToResourceUrl(pod, name));
  const first = await readOrEmpty(pod, names[0]);
  const rest = await Promise.all(names.slice(1).map((name) => readOrEmpty(pod, name)));
  return [first, ...rest].map((ttlContent, i) => ({ fileName: names[i], ttlContent, url: urls[i] }));
}
