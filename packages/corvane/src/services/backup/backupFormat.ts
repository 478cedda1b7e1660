// The entry list of a backup file, {"files": [entries]}, the same in both
// format versions; the file around it is the POD library's (its crypto
// module reads and writes both versions).
import { utf8DecodeStrict, utf8Encode } from '@quillet/base64';
import type { BackupHeader } from '@quillet/tarnfold';
import { refusedPathReason } from './backupPaths.ts';

/** What a reader takes from a backup file before decrypting it. */
export type SolidBackupHeader = BackupHeader;

/** One file of the payload. `content` is the decrypted text, or the Base64 of a large file's bytes. */
export interface BackupEntry {
  readonly path: string;
  readonly content: string;
  /** The file was encrypted in the POD and is encrypted again on restore. */
  readonly encrypted: boolean;
  readonly large: boolean;
}

export function payloadJson(entries: readonly BackupEntry[]): Uint8Array<ArrayBuffer> {
  const files = entries.map(({ path, content, encrypted, large }) =>
    large ? { path, content, encrypted, large: true } : { path, content, encrypted },
  );
  return utf8Encode(JSON.stringify({ files }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list that cannot be restored as it is; nothing of it is written. */
export class RefusedEntryList extends Error {}

function refuse(message: string): never {
  throw new RefusedEntryList(message);
}

export interface EntryListChecks {
  /** The number of entries the header claims. */
  fileCount: number;
  /** Endings the server gives auxiliary documents, besides those always refused. */
  auxiliarySuffixes?: readonly string[];
}

/**
 * The entries of a decrypted payload, each checked. The list must be there
 * and hold as many entries as the header says: a list that reads as empty
 * would have the restore remove every file.
 */
export function parsePayload(plain: Uint8Array, { fileCount, auxiliarySuffixes = [] }: EntryListChecks): BackupEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8DecodeStrict(plain));
  } catch (error) {
    refuse(`the entry list is not JSON (${String(error)})`);
  }
  if (!isRecord(parsed)) refuse('the entry list is not a JSON object');
  const names = Object.keys(parsed);
  if (names.length !== 1 || names[0] !== 'files')
    refuse(`the payload holds ${names.map((n) => `"${n}"`).join(', ') || 'nothing'} instead of "files"`);
  const files = parsed.files;
  if (!Array.isArray(files)) refuse('"files" is not a list');
  if (files.length !== fileCount) {
    refuse(`the header says ${fileCount} file${fileCount === 1 ? '' : 's'}, the list holds ${files.length}`);
  }
  const seen = new Set<string>();
  return files.map((file: unknown, i): BackupEntry => {
    if (!isRecord(file) || typeof file.path !== 'string' || typeof file.content !== 'string') {
      refuse(`entry ${i} has no path or content`);
    }
    const reason = refusedPathReason(file.path, auxiliarySuffixes);
    if (reason !== undefined)
      refuse(`entry ${i} has the path ${JSON.stringify(file.path)}, which cannot be restored: ${reason}`);
    if (seen.has(file.path)) refuse(`${JSON.stringify(file.path)} is in the backup twice`);
    seen.add(file.path);
    if (file.encrypted !== undefined && typeof file.encrypted !== 'boolean') refuse(`entry ${i}: bad "encrypted"`);
    if (file.large !== undefined && typeof file.large !== 'boolean') refuse(`entry ${i}: bad "large"`);
    return { path: file.path, content: file.content, encrypted: file.encrypted ?? true, large: file.large ?? false };
  });
}
