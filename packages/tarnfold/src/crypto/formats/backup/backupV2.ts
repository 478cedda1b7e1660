// The app backup, version 2 (read and written): authenticated, so that no
// change of the file goes unnoticed, whoever made it.
//
// The file is the UTF-8 text of one JSON object exactly as JSON.stringify
// writes it (no blanks), with these members in this order: "magic",
// "formatVersion" (2), "appId", "appUrl", "createdAt", "fileCount",
// "entriesDigest", "kdf" {"algorithm", "iterations", "salt"}, "cipher"
// {"algorithm", "iv"}, "compression", "keyFingerprint", "payload". The file is
// not compressed as a whole: gzip leaves bits (its header's time and system,
// the deflate stream's final padding) that change nothing it decompresses to,
// and every bit of the file must count.
//
// Keys, from the security key K (its UTF-8): one PBKDF2-HMAC-SHA256 of the
// label "corvane-backup/v2/base-key" followed by K, with the 16-byte salt and
// 150,000 iterations; HKDF-SHA256 of that (salt the same) with one label per
// key gives the key fingerprint, the AES-256-GCM key and the digest key.
//
// The payload is AES-256-GCM (12-byte IV, 16-byte tag appended) of the gzip of
// the entry list's JSON; its additional data is the header: the UTF-8 of
// JSON.stringify of every member but "payload", in the order above. So the
// file count, the digest and every other header member are authenticated with
// the payload. "entriesDigest" is the HMAC-SHA256 of the entry list's JSON
// under the digest key: the header commits to the very list it describes,
// without telling anyone who lacks the key anything about it.
import { base64ToBytesCanonical, bytesToBase64, utf8Encode } from '@quillet/base64';
import { aesGcmDecrypt, aesGcmEncrypt, GCM_IV_LENGTH } from '../../primitives/aes.ts';
import { constantTimeEqualBytes } from '../../primitives/constantTime.ts';
import { hmacSha256, hmacSha256Matches } from '../../primitives/hmac.ts';
import { hkdfSha256, pbkdf2Sha256 } from '../../primitives/kdf.ts';
import type { Bytes, Key } from '../../primitives/key.ts';
import { randomBytes } from '../../primitives/random.ts';
import { BACKUP_MAGIC, invalidBackup, isRecord, type BackupHeaderV2 } from './backupHeader.ts';
import { gunzip, gzip } from './gzip.ts';

const BASE_KEY_LABEL = 'corvane-backup/v2/base-key';
const FINGERPRINT_INFO = 'corvane-backup/v2/key-fingerprint';
const ENCRYPTION_KEY_INFO = 'corvane-backup/v2/aes-gcm-key';
const DIGEST_KEY_INFO = 'corvane-backup/v2/entries-digest-key';

const KDF = { algorithm: 'PBKDF2-HMAC-SHA256', iterations: 150_000 } as const;
const CIPHER_ALGORITHM = 'AES-256-GCM';
const COMPRESSION = 'gzip';
const SALT_LENGTH = 16;
const DIGEST_LENGTH = 32;

const MEMBERS = [
  'magic',
  'formatVersion',
  'appId',
  'appUrl',
  'createdAt',
  'fileCount',
  'entriesDigest',
  'kdf',
  'cipher',
  'compression',
  'keyFingerprint',
  'payload',
];

export interface BackupV2Keys {
  readonly fingerprint: Bytes;
  readonly encryptionKey: Key;
  readonly digestKey: Key;
}

/** What a version 2 file holds besides its keys. */
export interface BackupV2Contents {
  appId: string;
  appUrl: string;
  createdAt: Date;
  fileCount: number;
  /** The entry list's JSON. */
  entries: Uint8Array;
}

/** The header as written, every member but the payload, in the file's order. */
function authenticatedMembers(header: Omit<BackupHeaderV2, 'payload'>) {
  return {
    magic: BACKUP_MAGIC,
    formatVersion: 2,
    appId: header.appId,
    appUrl: header.appUrl,
    createdAt: header.createdAt,
    fileCount: header.fileCount,
    entriesDigest: header.entriesDigest,
    kdf: { algorithm: KDF.algorithm, iterations: KDF.iterations, salt: header.salt },
    cipher: { algorithm: CIPHER_ALGORITHM, iv: header.iv },
    compression: COMPRESSION,
    keyFingerprint: header.keyFingerprint,
  };
}

function additionalData(header: Omit<BackupHeaderV2, 'payload'>): Bytes {
  return utf8Encode(JSON.stringify(authenticatedMembers(header)));
}

function damaged(detail: string): never {
  throw invalidBackup(`The backup header is not as version 2 writes it (${detail}).`);
}

function exactMembers(value: unknown, names: readonly string[], what: string): Record<string, unknown> {
  if (!isRecord(value)) damaged(`${what} is not an object`);
  const found = Object.keys(value);
  if (found.length !== names.length || found.some((name, i) => name !== names[i])) {
    damaged(`${what} has the members ${found.join(', ')}`);
  }
  return value;
}

function textMember(value: unknown, what: string): string {
  if (typeof value !== 'string') damaged(`${what} is not a text`);
  return value;
}

function canonicalBytes(value: string, what: string, length?: number): Bytes {
  let bytes: Bytes;
  try {
    bytes = base64ToBytesCanonical(value);
  } catch {
    damaged(`${what} is not Base64`);
  }
  if (length !== undefined && bytes.length !== length) damaged(`${what} is not ${length} bytes long`);
  return bytes;
}

/**
 * The header of a version 2 file whose text is `text`, every member checked:
 * only the text this format writes for the values it holds is read.
 */
export function readBackupV2Header(header: Record<string, unknown>, text: string): BackupHeaderV2 {
  const top = exactMembers(header, MEMBERS, 'the header');
  const kdf = exactMembers(top.kdf, ['algorithm', 'iterations', 'salt'], '"kdf"');
  const cipher = exactMembers(top.cipher, ['algorithm', 'iv'], '"cipher"');
  if (kdf.algorithm !== KDF.algorithm || kdf.iterations !== KDF.iterations) damaged('another key derivation');
  if (cipher.algorithm !== CIPHER_ALGORITHM) damaged('another cipher');
  if (top.compression !== COMPRESSION) damaged('another compression');
  const fileCount = top.fileCount;
  if (typeof fileCount !== 'number' || !Number.isSafeInteger(fileCount) || fileCount < 0) damaged('no file count');
  const read: BackupHeaderV2 = {
    formatVersion: 2,
    appId: textMember(top.appId, '"appId"'),
    appUrl: textMember(top.appUrl, '"appUrl"'),
    createdAt: textMember(top.createdAt, '"createdAt"'),
    fileCount,
    entriesDigest: textMember(top.entriesDigest, '"entriesDigest"'),
    salt: textMember(kdf.salt, 'the salt'),
    iv: textMember(cipher.iv, 'the IV'),
    keyFingerprint: textMember(top.keyFingerprint, '"keyFingerprint"'),
    payload: textMember(top.payload, 'the payload'),
  };
  canonicalBytes(read.salt, 'the salt', SALT_LENGTH);
  canonicalBytes(read.iv, 'the IV', GCM_IV_LENGTH);
  canonicalBytes(read.keyFingerprint, 'the key fingerprint', DIGEST_LENGTH);
  canonicalBytes(read.entriesDigest, 'the entry digest', DIGEST_LENGTH);
  canonicalBytes(read.payload, 'the payload');
  // Blanks, escapes or member spellings of its own would be text the tag does not cover.
  if (JSON.stringify(header) !== text) damaged('it is not written as this format writes it');
  return read;
}

async function deriveKeys(securityKey: string, salt: Bytes): Promise<BackupV2Keys> {
  const base = await pbkdf2Sha256(utf8Encode(BASE_KEY_LABEL + securityKey), salt, KDF.iterations);
  try {
    const [fingerprint, encryptionKey, digestKey] = await Promise.all([
      hkdfSha256(base, salt, FINGERPRINT_INFO),
      hkdfSha256(base, salt, ENCRYPTION_KEY_INFO),
      hkdfSha256(base, salt, DIGEST_KEY_INFO),
    ]);
    return { fingerprint, encryptionKey, digestKey };
  } finally {
    base.fill(0);
  }
}

export function deriveBackupV2Keys(header: BackupHeaderV2, securityKey: string): Promise<BackupV2Keys> {
  return deriveKeys(securityKey, canonicalBytes(header.salt, 'the salt', SALT_LENGTH));
}

export function backupV2KeyMatches(header: BackupHeaderV2, keys: BackupV2Keys): boolean {
  return constantTimeEqualBytes(
    keys.fingerprint,
    canonicalBytes(header.keyFingerprint, 'the key fingerprint', DIGEST_LENGTH),
  );
}

/**
 * The entry list's JSON. Fails with `notDecryptable` when anything in the
 * file was changed (or the key is wrong), with `invalidContent` when the list
 * is not the one the header's digest names.
 */
export async function openBackupV2(header: BackupHeaderV2, keys: BackupV2Keys): Promise<Bytes> {
  const iv = canonicalBytes(header.iv, 'the IV', GCM_IV_LENGTH);
  const sealed = canonicalBytes(header.payload, 'the payload');
  const compressed = await aesGcmDecrypt(keys.encryptionKey, iv, sealed, additionalData(header));
  let entries: Bytes;
  try {
    entries = await gunzip(compressed);
  } catch (error) {
    throw invalidBackup('The backup payload is not gzip data.', error);
  }
  const digest = canonicalBytes(header.entriesDigest, 'the entry digest', DIGEST_LENGTH);
  if (!(await hmacSha256Matches(keys.digestKey, entries, digest))) {
    throw invalidBackup("The backup's entry list is not the one its header describes.");
  }
  return entries;
}

/** A version 2 file of `contents`, encrypted under keys derived from `securityKey` with a fresh salt and IV. */
export async function writeBackupV2(contents: BackupV2Contents, securityKey: string): Promise<Bytes> {
  const salt = randomBytes(SALT_LENGTH);
  const iv = randomBytes(GCM_IV_LENGTH);
  const keys = await deriveKeys(securityKey, salt);
  const header = {
    formatVersion: 2 as const,
    appId: contents.appId,
    appUrl: contents.appUrl,
    createdAt: contents.createdAt.toISOString(),
    fileCount: contents.fileCount,
    entriesDigest: bytesToBase64(await hmacSha256(keys.digestKey, new Uint8Array(contents.entries))),
    salt: bytesToBase64(salt),
    iv: bytesToBase64(iv),
    keyFingerprint: bytesToBase64(keys.fingerprint),
  };
  const compressed = await gzip(new Uint8Array(contents.entries));
  const sealed = await aesGcmEncrypt(keys.encryptionKey, iv, compressed, additionalData(header));
  return utf8Encode(JSON.stringify({ ...authenticatedMembers(header), payload: bytesToBase64(sealed) }));
}
