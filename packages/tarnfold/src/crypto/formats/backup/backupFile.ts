// Reading an app backup file of either version: the header, the keys from a
// security key, the check of the key against the file, and the entry list.
import { utf8DecodeStrict, utf8Encode } from '@quillet/base64';
import { PodError } from '../../../errors/podError.ts';
import type { Bytes } from '../../primitives/key.ts';
import { BACKUP_MAGIC, invalidBackup, isRecord, type BackupHeader } from './backupHeader.ts';
import {
  backupV1KeyMatches,
  deriveBackupV1Keys,
  openBackupV1,
  readBackupV1Header,
  type BackupV1Keys,
} from './backupV1.ts';
import {
  backupV2KeyMatches,
  deriveBackupV2Keys,
  openBackupV2,
  readBackupV2Header,
  type BackupV2Keys,
} from './backupV2.ts';
import { DamagedGzipError, gunzip } from './gzip.ts';

export type BackupKeys =
  | { readonly formatVersion: 1; readonly keys: BackupV1Keys }
  | { readonly formatVersion: 2; readonly keys: BackupV2Keys };

const SUPPORTED = 'This application supports versions 1 and 2.';

// Version 1 is gzip as a whole, version 2 plain text.
const isGzip = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

const BACKUP_START = utf8Encode(`{"magic":"${BACKUP_MAGIC}"`);
const startsAsBackup = (bytes: Uint8Array) => BACKUP_START.every((byte, i) => bytes[i] === byte);

/** Reads the header of a backup file; nothing is decrypted. */
export async function readBackupHeader(bytes: Uint8Array): Promise<BackupHeader> {
  const compressed = isGzip(bytes);
  let text: string;
  let header: unknown;
  try {
    text = utf8DecodeStrict(compressed ? await gunzip(new Uint8Array(bytes)) : bytes);
    header = JSON.parse(text);
    if (!isRecord(header)) throw new Error('the header is not a JSON object');
  } catch (error) {
    // A file that begins as a backup but does not read to its end was cut short or altered.
    if (error instanceof DamagedGzipError || (!compressed && startsAsBackup(bytes))) {
      throw invalidBackup('The backup file is damaged and cannot be read.', error);
    }
    throw invalidBackup(`The selected file is not a valid corvane backup (${String(error)}).`, error);
  }
  if (header.magic !== BACKUP_MAGIC) throw invalidBackup('The selected file is not a corvane backup.');
  const version = typeof header.formatVersion === 'number' ? header.formatVersion : -1;
  switch (version) {
    case 1:
      if (!compressed) throw invalidBackup('The selected file is not a valid corvane backup (version 1 not gzip).');
      return readBackupV1Header(header);
    case 2:
      if (compressed) throw invalidBackup('The selected file is not a valid corvane backup (version 2 in gzip).');
      return readBackupV2Header(header, text);
    default:
      throw invalidBackup(`Unsupported backup format version: ${version}. ${SUPPORTED}`);
  }
}

/** The keys `securityKey` gives for this file (the slow step: PBKDF2 over the file's salt). */
export async function deriveBackupKeys(header: BackupHeader, securityKey: string): Promise<BackupKeys> {
  switch (header.formatVersion) {
    case 1:
      return { formatVersion: 1, keys: await deriveBackupV1Keys(header, securityKey) };
    case 2:
      return { formatVersion: 2, keys: await deriveBackupV2Keys(header, securityKey) };
  }
}

function mismatch(): never {
  throw new PodError('invalidInput', 'The keys were derived for a backup of another version');
}

/** Whether the keys are those of the security key the file was made with (its key fingerprint). */
export function backupKeyMatches(header: BackupHeader, keys: BackupKeys): boolean {
  switch (header.formatVersion) {
    case 1:
      return keys.formatVersion === 1 ? backupV1KeyMatches(header, keys.keys) : mismatch();
    case 2:
      return keys.formatVersion === 2 ? backupV2KeyMatches(header, keys.keys) : mismatch();
  }
}

/** The entry list's JSON bytes, decrypted (and, in version 2, authenticated with the whole header). */
export function openBackupPayload(header: BackupHeader, keys: BackupKeys): Promise<Bytes> {
  switch (header.formatVersion) {
    case 1:
      return keys.formatVersion === 1 ? openBackupV1(header, keys.keys) : mismatch();
    case 2:
      return keys.formatVersion === 2 ? openBackupV2(header, keys.keys) : mismatch();
  }
}
