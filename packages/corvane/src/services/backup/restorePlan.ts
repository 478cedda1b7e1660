// What a restore would do, worked out before anything is written, for the
// user to confirm. A file the POD lacks is added. A file the POD holds is
// replaced only when both copies say when they were last changed and the
// backup's is the later: whatever else differs keeps the POD's copy, and the
// plan says why. Files the backup lacks are listed; removing them is the
// user's separate choice. A copy written on the POD after the backup was made
// (by the user elsewhere, or by someone the note is shared with for writing)
// is marked as such wherever it is listed.
import { base64ToBytes } from '@quillet/base64';
import { createDebugLog } from '@quillet/debug-log';
import {
  getDataDirPath,
  getDirUrl,
  readLargeFileAsBytes,
  readPodFiles,
  resourceVersion,
  type FileRead,
  type PodSession,
  type ResourceVersion,
} from '@quillet/tarnfold';
import type { BackupEntry } from './backupFormat.ts';
import type { BackupProgressListener } from './backupProgress.ts';
import { collectPodFiles, type PodFile } from './collectPodFiles.ts';
import { describeFile, type DescribeEntry } from './entryNames.ts';

const log = createDebugLog('corvane.SolidBackupService');

/** Why the POD's copy of a file the backup holds too stays as it is. */
export type KeepReason =
  /** The POD's copy was changed later than the backup's. */
  | 'newer'
  /** Both copies say they were changed at the same time, yet they differ. */
  | 'sameTime'
  /** A copy does not say when it was changed, so neither is known to be newer. */
  | 'undated'
  /** The POD's copy could not be read, so it could not be compared. */
  | 'unreadable'
  /** The server gave no version of the POD's copy, so it cannot be replaced without risk of overwriting a change. */
  | 'unversioned';

export interface PlannedFile {
  /** Below the data folder. */
  readonly path: string;
  /** What the user calls it: a note's title, what the file is ("Saved groups"), or its path. */
  readonly name: string;
}

export interface PlannedAddition extends PlannedFile {
  readonly entry: BackupEntry;
}

/** A file both the POD and the backup hold, in different copies. */
export interface ComparedFile extends PlannedFile {
  /** The POD's copy was written after the backup was made. */
  readonly changedSinceBackup: boolean;
  readonly podModified?: Date;
  readonly backupModified?: Date;
}

export interface PlannedReplacement extends ComparedFile {
  readonly entry: BackupEntry;
  readonly podModified: Date;
  readonly backupModified: Date;
  /** The version of the POD's copy that was compared: only that version is replaced. */
  readonly etag: string;
}

export interface KeptFile extends ComparedFile {
  readonly reason: KeepReason;
}

/** A file of the POD that the backup lacks. */
export interface PlannedRemoval extends PlannedFile {
  readonly large: boolean;
  /** The POD's copy was written after the backup was made. */
  readonly changedSinceBackup: boolean;
  /** What it was when compared: only that version is removed. */
  readonly version: ResourceVersion;
}

/** A decrypted backup compared with the POD, ready to restore once the user agrees. */
export interface RestorePlan {
  readonly added: readonly PlannedAddition[];
  readonly replaced: readonly PlannedReplacement[];
  readonly kept: readonly KeptFile[];
  /** Files the POD holds exactly as the backup does: nothing to write. */
  readonly unchanged: readonly PlannedFile[];
  readonly notInBackup: readonly PlannedRemoval[];
}

export interface RestorePlanOptions {
  describeEntry?: DescribeEntry;
  /** When the backup was made; files the POD's server wrote later are marked changed since. */
  createdAt?: Date;
  onProgress?: BackupProgressListener;
}

// Read in slices so that the comparison can say how far it has come.
const READ_SLICE = 24;

export function dataFolderUrl(session: PodSession): string {
  return getDirUrl(session, getDataDirPath(session));
}

/** Where a file's version is kept: a large file's in its description. */
export function versionUrl(session: PodSession, file: { path: string; large: boolean }): string {
  return `${dataFolderUrl(session)}${file.path}${file.large ? '.ttl' : ''}`;
}

async function presentFiles(session: PodSession): Promise<PodFile[]> {
  try {
    return await collectPodFiles(session, dataFolderUrl(session));
  } catch (error) {
    // Then every entry counts as missing, and adding one that is there after all fails without replacing it.
    log(`[SolidBackupService] nothing to list at "${dataFolderUrl(session)}": `, error);
    return [];
  }
}

/** Compares the backup's entries with the data folder of the POD. Reads only. */
export async function planRestore(
  session: PodSession,
  entries: readonly BackupEntry[],
  { describeEntry, createdAt, onProgress }: RestorePlanOptions = {},
): Promise<RestorePlan> {
  const present = await presentFiles(session);
  const inBackup = new Map(entries.map((entry) => [entry.path, entry]));
  const largeInBoth = present.filter((file) => file.large && inBackup.get(file.path)?.large);
  const plain = present.filter((file) => !file.large);
  const total = plain.length + largeInBoth.length;
  let done = 0;
  onProgress?.({ filesDone: 0, filesTotal: total });

  const reads = new Map<string, FileRead>();
  for (let start = 0; start < plain.length; start += READ_SLICE) {
    const slice = plain.slice(start, start + READ_SLICE);
    const read = await readPodFiles(
      session,
      slice.map((file) => ({ url: `${dataFolderUrl(session)}${file.path}`, modified: file.modified })),
    );
    slice.forEach((file, i) => reads.set(file.path, read[i]));
    done += slice.length;
    onProgress?.({ filesDone: done, filesTotal: total });
  }
  const sameLarge = new Map<string, boolean | 'unreadable'>();
  for (const file of largeInBoth) {
    sameLarge.set(file.path, await isSameLargeFile(session, inBackup.get(file.path)!));
    onProgress?.({ filesDone: ++done, filesTotal: total, path: file.path });
  }

  const backupTime = createdAt?.getTime();
  const changedSince = (file: PodFile, podModified: Date | undefined) => {
    if (backupTime === undefined || Number.isNaN(backupTime)) return false;
    // The server's time where its listing gives one; the file's own time is the writer's clock.
    const written = file.modified !== undefined ? Date.parse(file.modified) : podModified?.getTime();
    return written !== undefined && written > backupTime;
  };

  const plan = {
    added: [] as PlannedAddition[],
    replaced: [] as PlannedReplacement[],
    kept: [] as KeptFile[],
    unchanged: [] as PlannedFile[],
    notInBackup: [] as PlannedRemoval[],
  };
  const presentByPath = new Map(present.map((file) => [file.path, file]));
  for (const entry of entries) {
    const file = presentByPath.get(entry.path);
    const backup = describeFile(entry.path, entry.large ? undefined : entry.content, describeEntry);
    if (!file) {
      plan.added.push({ path: entry.path, name: backup.name, entry });
      continue;
    }
    const keep = (reason: KeepReason, pod: { name: string; modified?: Date } = { name: backup.name }) =>
      plan.kept.push({
        path: entry.path,
        name: pod.name,
        reason,
        changedSinceBackup: changedSince(file, pod.modified),
        podModified: pod.modified,
        backupModified: backup.modified,
      });
    if (file.large || entry.large) {
      const same = file.large && entry.large ? sameLarge.get(file.path) : false;
      if (same === true) plan.unchanged.push({ path: entry.path, name: backup.name });
      else keep(same === 'unreadable' ? 'unreadable' : 'undated');
      continue;
    }
    const read = reads.get(file.path)!;
    if ('error' in read) {
      log(`[SolidBackupService] cannot compare "${file.path}": `, read.error);
      keep('unreadable');
      continue;
    }
    const { content, encrypted, etag } = read.version;
    const pod = describeFile(file.path, content, describeEntry);
    if (content === entry.content && encrypted === entry.encrypted) {
      plan.unchanged.push({ path: entry.path, name: pod.name });
      continue;
    }
    const reason = newerCopy(pod.modified, backup.modified);
    if (reason !== 'backup') keep(reason, pod);
    else if (etag === undefined) keep('unversioned', pod);
    else {
      plan.replaced.push({
        path: entry.path,
        name: pod.name,
        entry,
        etag,
        changedSinceBackup: changedSince(file, pod.modified),
        podModified: pod.modified!,
        backupModified: backup.modified!,
      });
    }
  }
  for (const file of present) {
    if (inBackup.has(file.path)) continue;
    const read = reads.get(file.path);
    const opened = read && 'version' in read ? read.version : undefined;
    const pod = describeFile(file.path, opened?.content, describeEntry);
    plan.notInBackup.push({
      path: file.path,
      name: pod.name,
      large: file.large,
      changedSinceBackup: changedSince(file, pod.modified),
      version: opened
        ? { exists: true, etag: opened.etag ?? null }
        : await resourceVersion(session, versionUrl(session, file)),
    });
  }
  return plan;
}

/** Which copy is newer: 'backup' when the backup's is, else why the POD's stays. */
function newerCopy(pod: Date | undefined, backup: Date | undefined): 'backup' | 'newer' | 'sameTime' | 'undated' {
  if (!pod || !backup) return 'undated';
  if (backup.getTime() > pod.getTime()) return 'backup';
  return backup.getTime() < pod.getTime() ? 'newer' : 'sameTime';
}

async function isSameLargeFile(session: PodSession, entry: BackupEntry): Promise<boolean | 'unreadable'> {
  try {
    const bytes = await readLargeFileAsBytes(session, entry.path);
    const backup = base64ToBytes(entry.content);
    return bytes.length === backup.length && bytes.every((byte, i) => byte === backup[i]);
  } catch (error) {
    log(`[SolidBackupService] cannot compare "${entry.path}": `, error);
    return 'unreadable';
  }
}
