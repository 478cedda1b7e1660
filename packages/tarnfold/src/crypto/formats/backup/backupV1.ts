// The app backup, version 1 (read only; files written before version 2 still
// restore). The gzip of one JSON header whose "payload" is the Base64 of the
// AES-256-CBC ciphertext of the entry list. Two keys come from the security
// key K: PBKDF2-HMAC-SHA256 of a fixed label followed by K, with the file's
// 16-byte salt and 150,000 iterations, one label for the payload key and one
// for the fingerprint that tells a wrong key from a damaged file. Nothing in
// the file is authenticated: whoever reads it must check the list itself.
import { base64ToBytes, bytesToBase64, utf8Encode } from '@quillet/base64';
import { aesCbcDecrypt } from '../../primitives/aes.ts';
import { constantTimeEquals } from '../../primitives/constantTime.ts';
import { pbkdf2Sha256 } from '../../primitives/kdf.ts';
import type { Bytes, Key } from '../../primitives/key.ts';
import { invalidBackup, isRecord, type BackupHeaderV1 } from './backupHeader.ts';

export const BACKUP_V1_ITERATIONS = 150_000;
const AES_KEY_LABEL = 'corvane-backup/v1/aes-key';
// Every reader and writer of backups uses this value.
const FINGERPRINT_LABEL = 'corvane-backup/v1/key-fingerprint';

export interface BackupV1Keys {
  readonly encryptionKey: Key;
  readonly fingerprint: Bytes;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The header's fields; absent ones read as empty, as every version 1 reader has read them. */
export function readBackupV1Header(header: Record<string, unknown>): BackupHeaderV1 {
  const { kdf, cipher } = header;
  if (!isRecord(kdf) || !isRecord(cipher)) throw invalidBackup('The backup header is incomplete.');
  return {
    formatVersion: 1,
    appId: textOf(header.appId),
    appUrl: textOf(header.appUrl),
    createdAt: textOf(header.createdAt),
    fileCount: typeof header.fileCount === 'number' && Number.isInteger(header.fileCount) ? header.fileCount : 0,
    salt: textOf(kdf.salt),
    iv: textOf(cipher.iv),
    keyFingerprint: textOf(header.keyFingerprint),
    payload: textOf(header.payload),
  };
}

/** Base64 of the header's salt, IV or ciphertext, or a damaged-file error. */
export function headerBytes(value: string, what: string, length?: number): Bytes {
  let bytes: Bytes;
  try {
    bytes = base64ToBytes(value);
  } catch (error) {
    throw invalidBackup(`The backup's ${what} is not Base64.`, error);
  }
  if (length !== undefined && bytes.length !== length) {
    throw invalidBackup(`The backup's ${what} is not ${length} bytes long.`);
  }
  return bytes;
}

export async function deriveBackupV1Keys(header: BackupHeaderV1, securityKey: string): Promise<BackupV1Keys> {
  const salt = headerBytes(header.salt, 'salt', 16);
  const [encryptionKey, fingerprint] = await Promise.all([
    pbkdf2Sha256(utf8Encode(AES_KEY_LABEL + securityKey), salt, BACKUP_V1_ITERATIONS),
    pbkdf2Sha256(utf8Encode(FINGERPRINT_LABEL + securityKey), salt, BACKUP_V1_ITERATIONS),
  ]);
  return { encryptionKey, fingerprint };
}

/** Compares the Base64 texts: lengths first, then every character. */
export function backupV1KeyMatches(header: BackupHeaderV1, keys: BackupV1Keys): boolean {
  return constantTimeEquals(bytesToBase64(keys.fingerprint), header.keyFingerprint);
}

/** The entry list's bytes; a wrong key or a damaged payload is `notDecryptable` (mostly: CBC has no tag). */
export function openBackupV1(header: BackupHeaderV1, keys: BackupV1Keys): Promise<Bytes> {
  const iv = headerBytes(header.iv, 'IV', 16);
  return aesCbcDecrypt(keys.encryptionKey, iv, headerBytes(header.payload, 'payload'));
}
