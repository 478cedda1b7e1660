// The backup file, version 1: the gzip of one JSON header whose "payload" is
// the Base64 of the AES-256-CBC ciphertext of {"files": [entries]}.
import { base64ToBytes, bytesToBase64 } from '@quillet/tarnfold';
import { InvalidBackupFileException } from './backupErrors.ts';
import { PBKDF2_ITERATIONS } from './backupCrypto.ts';
import { DamagedGzipError, gunzip, gzip } from './gzip.ts';

export const BACKUP_DAMAGED = 'The backup file is damaged and cannot be read.';

export const BACKUP_MAGIC = 'corvane-backup';
export const BACKUP_FORMAT_VERSION = 1;

/** One file of the payload. `content` is the decrypted text, or the Base64 of a large file's bytes. */
export interface BackupEntry {
  readonly path: string;
  readonly content: string;
  /** The file was encrypted in the POD and is encrypted again on restore. */
  readonly encrypted: boolean;
  readonly large: boolean;
}

/** What a reader takes from a backup file before decrypting it. */
export interface SolidBackupHeader {
  readonly appId: string;
  readonly fileCount: number;
  readonly salt: string;
  readonly iv: string;
  readonly keyFingerprint: string;
  readonly payload: string;
}

export interface BackupFileFields {
  appId: string;
  appUrl: string;
  createdAt: Date;
  fileCount: number;
  salt: Uint8Array;
  iv: Uint8Array;
  fingerprint: Uint8Array;
  cipher: Uint8Array;
}

const utf8 = (text: string) => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

export function encodeBackupFile(fields: BackupFileFields): Promise<Uint8Array<ArrayBuffer>> {
  // Members in the order every backup file has them.
  const header = {
    magic: BACKUP_MAGIC,
    formatVersion: BACKUP_FORMAT_VERSION,
    appId: fields.appId,
    appUrl: fields.appUrl,
    createdAt: fields.createdAt.toISOString(),
    fileCount: fields.fileCount,
    kdf: { algorithm: 'PBKDF2-HMAC-SHA256', iterations: PBKDF2_ITERATIONS, salt: bytesToBase64(fields.salt) },
    cipher: { algorithm: 'AES-256-CBC', iv: bytesToBase64(fields.iv) },
    keyFingerprint: bytesToBase64(fields.fingerprint),
    payload: bytesToBase64(fields.cipher),
  };
  return gzip(utf8(JSON.stringify(header)));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Reads the header of a backup file; nothing is decrypted. */
export async function inspectBackupFile(bytes: Uint8Array): Promise<SolidBackupHeader> {
  let header: unknown;
  try {
    header = JSON.parse(utf8Strict.decode(await gunzip(new Uint8Array(bytes))));
    if (!isRecord(header)) throw new Error('the header is not a JSON object');
  } catch (error) {
    if (error instanceof DamagedGzipError) throw new InvalidBackupFileException(BACKUP_DAMAGED, error);
    throw new InvalidBackupFileException(`The selected file is not a valid corvane backup (${String(error)}).`, error);
  }
  if (header.magic !== BACKUP_MAGIC) throw new InvalidBackupFileException('The selected file is not a corvane backup.');
  const version = typeof header.formatVersion === 'number' ? header.formatVersion : -1;
  if (version !== BACKUP_FORMAT_VERSION) {
    throw new InvalidBackupFileException(
      `Unsupported backup format version: ${version}. This application supports version ${BACKUP_FORMAT_VERSION}.`,
    );
  }
  const { kdf, cipher } = header;
  if (!isRecord(kdf) || !isRecord(cipher)) throw new InvalidBackupFileException('The backup header is incomplete.');
  return {
    appId: textOf(header.appId),
    fileCount: typeof header.fileCount === 'number' && Number.isInteger(header.fileCount) ? header.fileCount : 0,
    salt: textOf(kdf.salt),
    iv: textOf(cipher.iv),
    keyFingerprint: textOf(header.keyFingerprint),
    payload: textOf(header.payload),
  };
}

/** Base64 of the header's salt, IV or ciphertext, or a damaged-file error. */
export function headerBytes(value: string, what: string, length?: number): Uint8Array<ArrayBuffer> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64ToBytes(value);
  } catch (error) {
    throw new InvalidBackupFileException(`The backup's ${what} is not Base64.`, error);
  }
  if (length !== undefined && bytes.length !== length) {
    throw new InvalidBackupFileException(`The backup's ${what} is not ${length} bytes long.`);
  }
  return bytes;
}

export function payloadJson(entries: readonly BackupEntry[]): Uint8Array<ArrayBuffer> {
  const files = entries.map(({ path, content, encrypted, large }) =>
    large ? { path, content, encrypted, large: true } : { path, content, encrypted },
  );
  return utf8(JSON.stringify({ files }));
}

// Paths come from the file: each must name a file below the data folder,
// never a folder, an ACL or metadata document, or a place outside it.
function isSafePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.endsWith('/') || path.includes('\\')) return false;
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || /^(\.|%2e){1,2}$/i.test(segment))) return false;
  return !/\.(acl|meta)$/.test(path);
}

/** The entries of a decrypted payload, each checked. */
export function parsePayload(plain: Uint8Array): BackupEntry[] {
  const parsed: unknown = JSON.parse(utf8Strict.decode(plain));
  if (!isRecord(parsed)) throw new Error('the payload is not a JSON object');
  const files = parsed.files ?? [];
  if (!Array.isArray(files)) throw new Error('"files" is not a list');
  const seen = new Set<string>();
  return files.map((file: unknown, i): BackupEntry => {
    if (!isRecord(file) || typeof file.path !== 'string' || typeof file.content !== 'string') {
      throw new Error(`entry ${i} has no path or content`);
    }
    if (!isSafePath(file.path)) throw new Error(`entry ${i} has the unusable path "${file.path}"`);
    if (seen.has(file.path)) throw new Error(`"${file.path}" is in the backup twice`);
    seen.add(file.path);
    if (file.encrypted !== undefined && typeof file.encrypted !== 'boolean')
      throw new Error(`entry ${i}: bad "encrypted"`);
    if (file.large !== undefined && typeof file.large !== 'boolean') throw new Error(`entry ${i}: bad "large"`);
    return { path: file.path, content: file.content, encrypted: file.encrypted ?? true, large: file.large ?? false };
  });
}
