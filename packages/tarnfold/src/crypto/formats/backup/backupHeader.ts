// What a reader takes from an app backup file before decrypting it, in
// either version. Every failure is `invalidContent`, with a text for people.
import { PodError } from '../../../errors/podError.ts';

export const BACKUP_MAGIC = 'corvane-backup';

interface BackupHeaderFields {
  /** Empty when the file names none. */
  readonly appId: string;
  readonly appUrl: string;
  readonly createdAt: string;
  /** The number of entries the header claims; a reader checks it against the list. */
  readonly fileCount: number;
  /** Base64 texts as stored. */
  readonly salt: string;
  readonly iv: string;
  readonly keyFingerprint: string;
  readonly payload: string;
}

export interface BackupHeaderV1 extends BackupHeaderFields {
  readonly formatVersion: 1;
}

export interface BackupHeaderV2 extends BackupHeaderFields {
  readonly formatVersion: 2;
  /** Base64 of the keyed digest of the entry list. */
  readonly entriesDigest: string;
}

export type BackupHeader = BackupHeaderV1 | BackupHeaderV2;

export function invalidBackup(message: string, cause?: unknown): PodError {
  return new PodError('invalidContent', message, { cause });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
