// The encrypted backup of the app's data folder into one device file, and
// its restore into the same app's data folder on this or another POD.
//
// A restore writes every entry first and removes the files the backup lacks
// only when every entry was restored: a restore that fails part way leaves
// every file it did not replace as it was. A file is replaced only if it is
// still the copy the user agreed to replace.
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';
import { createDebugLog } from '@quillet/debug-log';
import {
  auxiliaryNameSuffixes,
  backupKeyMatches,
  deleteFile,
  deleteLargeFile,
  deriveBackupKeys,
  getDataDirPath,
  getDirUrl,
  isPodError,
  NotLoggedInException,
  openBackupPayload,
  readBackupHeader,
  readLargeFileAsBytes,
  readPodFile,
  resourceVersion,
  sameVersion,
  SecurityKeyVerificationException,
  verifyAppSecurityKey,
  writeBackupV2,
  writeLargeFile,
  writePod,
  type BackupKeys,
  type PodSession,
  type ResourceVersion,
} from '@quillet/tarnfold';
import { BackupAppMismatchException, InvalidBackupFileException } from './backupErrors.ts';
import { backupFileName } from './backupFileName.ts';
import { parsePayload, payloadJson, type BackupEntry, type SolidBackupHeader } from './backupFormat.ts';
import { refusedPathReason } from './backupPaths.ts';
import type { BackupProgressListener } from './backupProgress.ts';
import { collectPodFiles, type PodFile } from './collectPodFiles.ts';

const log = createDebugLog('corvane.SolidBackupService');

export interface SolidBackupExport {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly fileName: string;
  readonly fileCount: number;
}

/** A decrypted backup checked against the POD, ready to restore once the user agrees. */
export interface RestorePlan {
  readonly entries: readonly BackupEntry[];
  /** Entries that replace a file on the POD now. */
  readonly replaced: readonly string[];
  /** Files on the POD that the backup lacks, removed once every entry is restored. */
  readonly removed: readonly PodFile[];
  /** What each present file was when the plan was made. */
  readonly versions: ReadonlyMap<string, ResourceVersion>;
}

export interface SolidBackupImport {
  readonly restored: number;
  /** Path to the error text of each entry that was not restored. */
  readonly failures: ReadonlyMap<string, string>;
  /** The paths of restored entries that replaced a file. */
  readonly replaced: readonly string[];
  /** The files the backup lacked that were removed. */
  readonly removed: readonly string[];
  /** Path to the error text of each such file that could not be removed. */
  readonly notRemoved: ReadonlyMap<string, string>;
}

export interface BackupRunOptions {
  onProgress?: BackupProgressListener;
}

// Reads and writes of the POD, a few at a time: one after another, a backup
// of hundreds of notes waits mostly on round trips.
const PARALLEL_READS = 6;

function dataDirUrl(session: PodSession): string {
  return getDirUrl(session, getDataDirPath(session));
}

/** The app id: the first segment of the data folder's path ("quillet" for "quillet/data"). */
export function currentAppId(session: PodSession): string {
  const id = getDataDirPath(session).split('/')[0];
  if (!id) throw new Error('Unable to determine the current application name.');
  return id;
}

async function mapInOrder<T, R>(items: readonly T[], parallel: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await run(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
  return results;
}

async function readEntry(session: PodSession, file: PodFile, onBytes: (done: number, total?: number) => void) {
  if (file.large) {
    const bytes = await readLargeFileAsBytes(session, file.path, { onProgress: onBytes });
    return { path: file.path, content: bytesToBase64(bytes), encrypted: true, large: true };
  }
  const { content, encrypted } = await readPodFile(session, `${dataDirUrl(session)}${file.path}`);
  return { path: file.path, content, encrypted, large: false };
}

async function requireLogin(session: PodSession, message: string): Promise<void> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException(message);
}

function appFolderUrl(session: PodSession): string {
  return getDirUrl(session, session.appDirName);
}

/** A file the POD library found not to be a readable backup, as the backup's own exception. */
function asInvalidBackup(error: unknown): unknown {
  if (error instanceof InvalidBackupFileException || !isPodError(error, 'invalidContent')) return error;
  return new InvalidBackupFileException(error.message, error);
}

async function backupKeys(header: SolidBackupHeader, securityKey: string): Promise<BackupKeys> {
  try {
    return await deriveBackupKeys(header, securityKey);
  } catch (error) {
    throw asInvalidBackup(error);
  }
}

/**
 * The entries of the backup, once its payload opened with `keys` and its list
 * passed every check; nothing is written before this, and nothing here reads the POD.
 */
export async function openBackupEntries(
  header: SolidBackupHeader,
  keys: BackupKeys,
  auxiliarySuffixes: readonly string[],
): Promise<BackupEntry[]> {
  let plain: Uint8Array;
  try {
    plain = await openBackupPayload(header, keys);
  } catch (error) {
    throw new InvalidBackupFileException(`Failed to decrypt the backup payload (${String(error)}).`, error);
  }
  try {
    return parsePayload(plain, { fileCount: header.fileCount, auxiliarySuffixes });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new InvalidBackupFileException(`This backup cannot be restored (${reason}). Nothing was changed.`, error);
  }
}

export const SolidBackupService = {
  async export(
    session: PodSession,
    securityKey: string,
    { onProgress }: BackupRunOptions = {},
  ): Promise<SolidBackupExport> {
    await requireLogin(session, 'You must be logged in to create a backup.');
    const appId = currentAppId(session);
    await verifyAppSecurityKey(session, appFolderUrl(session), securityKey);

    const auxiliary = await auxiliaryNameSuffixes(session, dataDirUrl(session));
    // A file no restore would write would make the whole backup unusable.
    const files = (await collectPodFiles(session, dataDirUrl(session))).filter((file) => {
      const refused = refusedPathReason(file.path, auxiliary);
      if (refused !== undefined) log(`[SolidBackupService] skipping "${file.path}": ${refused}`);
      return refused === undefined;
    });
    let done = 0;
    onProgress?.({ filesDone: 0, filesTotal: files.length });
    const read = await mapInOrder(files, PARALLEL_READS, async (file) => {
      try {
        return await readEntry(session, file, (bytesDone, bytesTotal) =>
          onProgress?.({ filesDone: done, filesTotal: files.length, path: file.path, bytesDone, bytesTotal }),
        );
      } catch (error) {
        log(`[SolidBackupService] skipping "${file.path}": `, error);
        return null;
      } finally {
        onProgress?.({ filesDone: ++done, filesTotal: files.length, path: file.path });
      }
    });
    const entries = read.filter((entry): entry is BackupEntry => entry !== null);

    const now = new Date();
    const bytes = await writeBackupV2(
      { appId, appUrl: dataDirUrl(session), createdAt: now, fileCount: entries.length, entries: payloadJson(entries) },
      securityKey,
    );
    return { bytes, fileName: backupFileName(appId, now), fileCount: entries.length };
  },

  async inspect(bytes: Uint8Array): Promise<SolidBackupHeader> {
    try {
      return await readBackupHeader(bytes);
    } catch (error) {
      throw asInvalidBackup(error);
    }
  },

  isSameApplication(session: PodSession, header: SolidBackupHeader): boolean {
    return header.appId !== '' && header.appId === currentAppId(session);
  },

  async verifyOriginalKey(header: SolidBackupHeader, key: string): Promise<boolean> {
    return backupKeyMatches(header, await backupKeys(header, key));
  },

  /** Checks the backup and both keys, decrypts it and compares it with the POD; nothing is written. */
  async prepareImport(
    session: PodSession,
    currentKey: string,
    header: SolidBackupHeader,
    originalKey: string,
  ): Promise<RestorePlan> {
    await requireLogin(session, 'You must be logged in to restore a backup.');
    const appId = currentAppId(session);
    if (header.appId !== appId) throw new BackupAppMismatchException(header.appId, appId);
    const keys = await backupKeys(header, originalKey);
    if (!backupKeyMatches(header, keys)) {
      throw new SecurityKeyVerificationException('The original security key does not match this backup.');
    }
    await verifyAppSecurityKey(session, appFolderUrl(session), currentKey);
    const entries = await openBackupEntries(header, keys, await auxiliaryNameSuffixes(session, dataDirUrl(session)));

    let present: PodFile[] = [];
    try {
      present = await collectPodFiles(session, dataDirUrl(session));
    } catch (error) {
      log(`[SolidBackupService] nothing to list at "${dataDirUrl(session)}": `, error);
    }
    const restoredPaths = new Set(entries.map((entry) => entry.path));
    const presentByPath = new Map(present.map((file) => [file.path, file]));
    const replaced = entries.filter((entry) => presentByPath.has(entry.path)).map((entry) => entry.path);
    const versions = new Map<string, ResourceVersion>();
    await mapInOrder(replaced, PARALLEL_READS, async (path) => {
      versions.set(path, await versionOf(session, presentByPath.get(path)!));
    });
    // The writes below encrypt under the POD's keys, which the current key opens.
    if (!(await session.keys.hasSecurityKey())) await session.keys.setSecurityKey(currentKey);
    return { entries, replaced, removed: present.filter((file) => !restoredPaths.has(file.path)), versions };
  },

  /** Restores every entry, then removes the files the backup lacks if nothing failed. */
  async restore(
    session: PodSession,
    plan: RestorePlan,
    { onProgress }: BackupRunOptions = {},
  ): Promise<SolidBackupImport> {
    await requireLogin(session, 'You must be logged in to restore a backup.');
    const failures = new Map<string, string>();
    const replaced: string[] = [];
    const total = plan.entries.length;
    let done = 0;
    onProgress?.({ filesDone: 0, filesTotal: total });
    await mapInOrder(plan.entries, entryParallelism(plan.entries), async (entry) => {
      try {
        const wasThere = await restoreEntry(session, entry, plan.versions.get(entry.path), (bytesDone, bytesTotal) =>
          onProgress?.({ filesDone: done, filesTotal: total, path: entry.path, bytesDone, bytesTotal }),
        );
        if (wasThere) replaced.push(entry.path);
      } catch (error) {
        log(`[SolidBackupService] failed to restore "${entry.path}": `, error);
        failures.set(entry.path, String(error));
      } finally {
        onProgress?.({ filesDone: ++done, filesTotal: total, path: entry.path });
      }
    });

    const removed: string[] = [];
    const notRemoved = new Map<string, string>();
    if (failures.size === 0) {
      for (const file of plan.removed) {
        try {
          if (file.large) await deleteLargeFile(session, file.path);
          else await deleteFile(session, `${dataDirUrl(session)}${file.path}`);
          removed.push(file.path);
        } catch (error) {
          log(`[SolidBackupService] could not remove "${file.path}": `, error);
          notRemoved.set(file.path, String(error));
        }
      }
    }
    const order = new Map(plan.entries.map((entry, i) => [entry.path, i]));
    replaced.sort((a, b) => order.get(a)! - order.get(b)!);
    return { restored: total - failures.size, failures, replaced, removed, notRemoved };
  },

  /** The whole restore at once, for callers that need no confirmation in between. */
  async import(
    session: PodSession,
    currentKey: string,
    header: SolidBackupHeader,
    originalKey: string,
    options: BackupRunOptions = {},
  ): Promise<SolidBackupImport> {
    return SolidBackupService.restore(
      session,
      await SolidBackupService.prepareImport(session, currentKey, header, originalKey),
      options,
    );
  },
};

// Large entries go one at a time, so that only one is held in pieces at once.
function entryParallelism(entries: readonly BackupEntry[]): number {
  return entries.some((entry) => entry.large) ? 1 : PARALLEL_READS;
}

function versionOf(session: PodSession, file: PodFile): Promise<ResourceVersion> {
  const base = dataDirUrl(session);
  return resourceVersion(session, file.large ? `${base}${file.path}.ttl` : `${base}${file.path}`);
}

class ChangedSinceConfirmed extends Error {
  constructor(path: string) {
    super(`"${path}" changed on the POD after the restore was confirmed; it was left as it is.`);
    this.name = 'Error';
  }
}

/** Restores one entry; true when it replaced a file. */
async function restoreEntry(
  session: PodSession,
  entry: BackupEntry,
  agreed: ResourceVersion | undefined,
  onBytes: (done: number, total?: number) => void,
): Promise<boolean> {
  const base = dataDirUrl(session);
  if (entry.large) {
    const bytes = base64ToBytes(entry.content);
    const now = await resourceVersion(session, `${base}${entry.path}.ttl`);
    if (!sameVersion(now, agreed ?? { exists: false })) throw new ChangedSinceConfirmed(entry.path);
    if (now.exists) await deleteLargeFile(session, entry.path);
    await writeLargeFile(session, new Blob([bytes]), entry.path, { encrypted: entry.encrypted, onProgress: onBytes });
    return now.exists;
  }
  const now = await resourceVersion(session, `${base}${entry.path}`);
  if (!sameVersion(now, agreed ?? { exists: false })) throw new ChangedSinceConfirmed(entry.path);
  // A file that was absent must still be (writePod only creates it then), and one that was there is replaced
  // only as the version just checked.
  const replace = !now.exists ? {} : now.etag !== null ? { ifMatch: now.etag } : { overwrite: true };
  await writePod(session, entry.path, entry.content, { encrypted: entry.encrypted, ...replace });
  return now.exists;
}
