// The encrypted backup of the app's data folder into one device file, and
// its restore into the same app's data folder on this or another POD. A
// restore first compares the backup with the POD (nothing is written), the
// user confirms what it will do, and only then is anything written.
import { bytesToBase64 } from '@quillet/base64';
import { createDebugLog } from '@quillet/debug-log';
import {
  auxiliaryNameSuffixes,
  backupKeyMatches,
  deriveBackupKeys,
  getDataDirPath,
  getDirUrl,
  isPodError,
  NotLoggedInException,
  openBackupPayload,
  readBackupHeader,
  readLargeFileAsBytes,
  readPodFile,
  SecurityKeyVerificationException,
  verifyAppSecurityKey,
  writeBackupV2,
  type BackupKeys,
  type PodSession,
} from '@quillet/tarnfold';
import { BackupAppMismatchException, InvalidBackupFileException } from './backupErrors.ts';
import { backupFileName } from './backupFileName.ts';
import { parsePayload, payloadJson, type BackupEntry, type SolidBackupHeader } from './backupFormat.ts';
import { refusedPathReason } from './backupPaths.ts';
import type { BackupProgressListener } from './backupProgress.ts';
import { collectPodFiles, type PodFile } from './collectPodFiles.ts';
import type { DescribeEntry } from './entryNames.ts';
import { mapInOrder } from './inOrder.ts';
import { dataFolderUrl, planRestore, type RestorePlan } from './restorePlan.ts';
import { runRestore, type RestoreOptions, type SolidBackupImport } from './restoreRun.ts';

const log = createDebugLog('corvane.SolidBackupService');

export interface SolidBackupExport {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly fileName: string;
  readonly fileCount: number;
}

export interface BackupRunOptions {
  onProgress?: BackupProgressListener;
}

/** What a restore needs to compare a backup with the POD. */
export interface ImportRequest {
  /** The security key of this POD, which the restored files are encrypted under. */
  currentKey: string;
  header: SolidBackupHeader;
  /** The key the backup was made with. */
  originalKey: string;
  /** The app's names and times of its own files, such as notes. */
  describeEntry?: DescribeEntry;
  onProgress?: BackupProgressListener;
}

// Reads of the POD, a few at a time: one after another, a backup of hundreds
// of notes waits mostly on round trips.
const PARALLEL_READS = 6;

/** The app id: the first segment of the data folder's path ("quillet" for "quillet/data"). */
export function currentAppId(session: PodSession): string {
  const id = getDataDirPath(session).split('/')[0];
  if (!id) throw new Error('Unable to determine the current application name.');
  return id;
}

async function readEntry(session: PodSession, file: PodFile, onBytes: (done: number, total?: number) => void) {
  if (file.large) {
    const bytes = await readLargeFileAsBytes(session, file.path, { onProgress: onBytes });
    return { path: file.path, content: bytesToBase64(bytes), encrypted: true, large: true };
  }
  const { content, encrypted } = await readPodFile(session, `${dataFolderUrl(session)}${file.path}`);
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

    const auxiliary = await auxiliaryNameSuffixes(session, dataFolderUrl(session));
    // A file no restore would write would make the whole backup unusable.
    const files = (await collectPodFiles(session, dataFolderUrl(session))).filter((file) => {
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
      {
        appId,
        appUrl: dataFolderUrl(session),
        createdAt: now,
        fileCount: entries.length,
        entries: payloadJson(entries),
      },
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
    { currentKey, header, originalKey, describeEntry, onProgress }: ImportRequest,
  ): Promise<RestorePlan> {
    await requireLogin(session, 'You must be logged in to restore a backup.');
    const appId = currentAppId(session);
    if (header.appId !== appId) throw new BackupAppMismatchException(header.appId, appId);
    const keys = await backupKeys(header, originalKey);
    if (!backupKeyMatches(header, keys)) {
      throw new SecurityKeyVerificationException('The original security key does not match this backup.');
    }
    await verifyAppSecurityKey(session, appFolderUrl(session), currentKey);
    const entries = await openBackupEntries(header, keys, await auxiliaryNameSuffixes(session, dataFolderUrl(session)));
    // The POD's copies are compared decrypted, and the writes encrypt under the keys the current key opens.
    if (!(await session.keys.hasSecurityKey())) await session.keys.setSecurityKey(currentKey);
    const createdAt = new Date(header.createdAt);
    return planRestore(session, entries, {
      describeEntry,
      createdAt: Number.isNaN(createdAt.getTime()) ? undefined : createdAt,
      onProgress,
    });
  },

  /** Carries out a confirmed plan, writing only over the versions it compared. */
  async restore(session: PodSession, plan: RestorePlan, options: RestoreOptions = {}): Promise<SolidBackupImport> {
    await requireLogin(session, 'You must be logged in to restore a backup.');
    return runRestore(session, plan, options);
  },

  /** The whole restore at once, for callers that need no confirmation in between. */
  async import(
    session: PodSession,
    { removeNotInBackup, ...request }: ImportRequest & { removeNotInBackup?: boolean },
  ): Promise<SolidBackupImport> {
    const plan = await SolidBackupService.prepareImport(session, request);
    return SolidBackupService.restore(session, plan, { removeNotInBackup, onProgress: request.onProgress });
  },
};
