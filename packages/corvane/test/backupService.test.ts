// The encrypted app backup against the real Solid server: both file formats
// as an independent reader and writer (node:crypto) sees them, a round trip
// within one POD and into another POD with a different key, refusals that
// change nothing (every changed bit of a version 2 file, version 1 files
// whose list is missing or miscounted, entry paths that are not plain), and
// a restore that fails part way.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, pbkdf2Sync, randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import {
  auxiliaryNameSuffixes,
  backupKeyMatches,
  deriveBackupKeys,
  getResourcesInContainer,
  isPodError,
  readLargeFileAsBytes,
  readPod,
  writeLargeFile,
  writePod,
  type BackupKeys,
  type PodSession,
} from '@quillet/tarnfold';
import { BackupAppMismatchException, InvalidBackupFileException } from '../src/services/backup/backupErrors.ts';
import type { DescribeEntry } from '../src/services/backup/entryNames.ts';
import { openBackupEntries, SolidBackupService } from '../src/services/backup/SolidBackupService.ts';
import { newInitialisedUser, rawPut, rawText, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
type User = SharingUser & { session: PodSession };
/**
 * Both users are created once and shared by the tests below: alice's POD is the source of the
 * backup, bob's the target with a different key. What one test writes is there for the next.
 */
let alice: User;
let bob: User;

beforeAll(async () => {
  alice = await newInitialisedUser(base, 'alice has a long security key');
  bob = await newInitialisedUser(base, 'bob chose a different one');
});

/**
 * Without a path this gives the data folder itself, ending in a slash, so file names can be
 * appended directly.
 */
const dataUrl = (user: User, path = '') => `${user.appUrl}data/${path}`;

// Both formats as written with Node's own crypto, independent of the app's WebCrypto code.

type Header = Record<string, unknown>;
type Entry = { path: string; content: string; encrypted?: boolean; large?: boolean };

/** The header of a file of either version: version 1 is gzip, version 2 plain JSON. */
function header(bytes: Uint8Array): Header {
  const gzip = bytes[0] === 0x1f && bytes[1] === 0x8b;
  return JSON.parse((gzip ? gunzipSync(bytes) : Buffer.from(bytes)).toString('utf8')) as Header;
}

function v2Keys(securityKey: string, salt: Buffer) {
  const base = pbkdf2Sync(`corvane-backup/v2/base-key${securityKey}`, salt, 150_000, 32, 'sha256');
  const hkdf = (info: string) => Buffer.from(hkdfSync('sha256', base, salt, info, 32));
  return {
    fingerprint: hkdf('corvane-backup/v2/key-fingerprint'),
    encryption: hkdf('corvane-backup/v2/aes-gcm-key'),
    digest: hkdf('corvane-backup/v2/entries-digest-key'),
  };
}

/** Every member but the payload, in the file's order: the header the tag covers. */
function authenticated(h: Header): Buffer {
  const { payload: _payload, ...rest } = h;
  return Buffer.from(JSON.stringify(rest));
}

/** The entry list of a version 2 file, read and checked as any reader of the format would. */
function payloadOf(bytes: Uint8Array, securityKey: string): unknown {
  const text = Buffer.from(bytes).toString('utf8');
  const h = JSON.parse(text) as Header & { kdf: { salt: string }; cipher: { iv: string }; payload: string };
  expect(JSON.stringify(h)).toBe(text);
  const keys = v2Keys(securityKey, Buffer.from(h.kdf.salt, 'base64'));
  expect(Buffer.from(h.keyFingerprint as string, 'base64').equals(keys.fingerprint)).toBe(true);
  const sealed = Buffer.from(h.payload, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', keys.encryption, Buffer.from(h.cipher.iv, 'base64'));
  decipher.setAAD(authenticated(h));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = gunzipSync(Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]));
  expect(createHmac('sha256', keys.digest).update(plain).digest('base64')).toBe(h.entriesDigest);
  return JSON.parse(plain.toString('utf8'));
}

interface FileOptions {
  appUrl: string;
  securityKey: string;
  /** The entry list's JSON text, when not that of `entries`. */
  list?: string;
  entries?: Entry[];
  fileCount?: number;
  createdAt?: Date;
}

const listOf = ({ list, entries = [] }: FileOptions) => list ?? JSON.stringify({ files: entries });

/** A version 2 file, written with node:crypto. */
function nodeV2File(options: FileOptions): Buffer {
  const list = Buffer.from(listOf(options));
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const keys = v2Keys(options.securityKey, salt);
  const h: Header = {
    magic: 'corvane-backup',
    formatVersion: 2,
    appId: 'quillet',
    appUrl: options.appUrl,
    createdAt: (options.createdAt ?? new Date()).toISOString(),
    fileCount: options.fileCount ?? options.entries?.length ?? 0,
    entriesDigest: createHmac('sha256', keys.digest).update(list).digest('base64'),
    kdf: { algorithm: 'PBKDF2-HMAC-SHA256', iterations: 150000, salt: salt.toString('base64') },
    cipher: { algorithm: 'AES-256-GCM', iv: iv.toString('base64') },
    compression: 'gzip',
    keyFingerprint: keys.fingerprint.toString('base64'),
  };
  const cipher = createCipheriv('aes-256-gcm', keys.encryption, iv);
  cipher.setAAD(authenticated(h));
  const sealed = Buffer.concat([cipher.update(gzipSync(list)), cipher.final(), cipher.getAuthTag()]);
  return Buffer.from(JSON.stringify({ ...h, payload: sealed.toString('base64') }));
}

/** A version 1 file as installations before version 2 wrote it; `changeIv` works on the stored IV. */
function nodeV1File(options: FileOptions & { changeIv?: (iv: Buffer) => void }): Buffer {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(`corvane-backup/v1/aes-key${options.securityKey}`, salt, 150_000, 32, 'sha256');
  const fingerprint = pbkdf2Sync(
    `corvane-backup/v1/key-fingerprint${options.securityKey}`,
    salt,
    150_000,
    32,
    'sha256',
  );
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const payload = Buffer.concat([cipher.update(listOf(options), 'utf8'), cipher.final()]);
  options.changeIv?.(iv);
  return gzipSync(
    JSON.stringify({
      magic: 'corvane-backup',
      formatVersion: 1,
      appId: 'quillet',
      appUrl: options.appUrl,
      createdAt: new Date().toISOString(),
      fileCount: options.fileCount ?? options.entries?.length ?? 0,
      kdf: { algorithm: 'PBKDF2-HMAC-SHA256', iterations: 150000, salt: salt.toString('base64') },
      cipher: { algorithm: 'AES-256-CBC', iv: iv.toString('base64') },
      keyFingerprint: fingerprint.toString('base64'),
      payload: payload.toString('base64'),
    }),
  );
}

/** A version 2 file whose header was changed by hand, written as the format writes it. */
function rewritten(bytes: Uint8Array, change: (h: Header) => void): Uint8Array {
  const h = header(bytes);
  change(h);
  return Buffer.from(JSON.stringify(h));
}

/**
 * Every file of the data folder with its text as stored, and the access-control
 * document of it and of every folder, to see that nothing changed.
 */
async function snapshot(user: User, url = dataUrl(user)): Promise<Map<string, string>> {
  const { files, subDirs } = await getResourcesInContainer(user.session, url);
  const seen = new Map<string, string>();
  const keep = async (at: string) => {
    const { status, text } = await rawText(user, at);
    seen.set(at, `${status} ${text}`);
  };
  await keep(`${url}.acl`);
  for (const name of files) {
    await keep(url + name);
    await keep(`${url}${name}.acl`);
  }
  for (const dir of subDirs) for (const [k, v] of await snapshot(user, `${url}${dir}/`)) seen.set(k, v);
  return seen;
}

async function failure(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('the backup file', () => {
  it('of an empty data folder is a version 2 file that an independent reader opens', async () => {
    const empty = await newInitialisedUser(base, 'an empty pod key');
    const made = await SolidBackupService.export(empty.session, empty.securityKey);
    expect(made.fileCount).toBe(0);
    expect(made.fileName).toMatch(/^quillet_backup_\d{8}_\d{4}\.solidbak$/);
    const h = header(made.bytes);
    expect(Object.keys(h)).toEqual([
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
    ]);
    expect(h).toMatchObject({
      magic: 'corvane-backup',
      formatVersion: 2,
      appId: 'quillet',
      appUrl: dataUrl(empty),
      fileCount: 0,
      kdf: { algorithm: 'PBKDF2-HMAC-SHA256', iterations: 150000 },
      cipher: { algorithm: 'AES-256-GCM' },
      compression: 'gzip',
    });
    expect(h.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Buffer.from((h.kdf as { salt: string }).salt, 'base64')).toHaveLength(16);
    expect(Buffer.from((h.cipher as { iv: string }).iv, 'base64')).toHaveLength(12);
    expect(Buffer.from(h.keyFingerprint as string, 'base64')).toHaveLength(32);
    expect(payloadOf(made.bytes, empty.securityKey)).toEqual({ files: [] });
  });

  it("names the server's own endings of access-control and description documents", async () => {
    expect(await auxiliaryNameSuffixes(alice.session, dataUrl(alice))).toEqual(expect.arrayContaining(['.acl']));
  });
});

describe('a round trip', () => {
  // Filled by beforeAll, so these two have values only while tests run, not while the tables
  // further down are built.
  let backup: Uint8Array;
  let hdr: Awaited<ReturnType<typeof SolidBackupService.inspect>>;
  // Three MiB with a pattern that repeats after 251 bytes: indexes 0, 1 and 9 give 0, 31 and 28.
  // Since 251 is an odd prime, pieces whose size is a power of two start at different points of
  // the pattern, and swapped neighbours would show in the comparison.
  const large = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 31) % 251);

  beforeAll(async () => {
    // The four files cover the cases a backup has to tell apart: encrypted, plain, in a subfolder,
    // and large.
    await writePod(alice.session, 'note-a.ttl', '<#a> <#says> "first note" .');
    await writePod(alice.session, 'plain.ttl', '<#p> <#says> "not encrypted" .', { encrypted: false });
    await writePod(alice.session, 'trips/note-b.ttl', '<#b> <#says> "in a folder" .');
    await writeLargeFile(alice.session, new Blob([large]), 'media/big.bin');
    const progress: number[] = [];
    const made = await SolidBackupService.export(alice.session, alice.securityKey, {
      onProgress: (p) => progress.push(p.filesDone),
    });
    backup = made.bytes;
    expect(made.fileCount).toBe(4);
    expect(progress.at(-1)).toBe(4);
    hdr = await SolidBackupService.inspect(backup);
  });

  it('holds each file once, decrypted, a large file as one entry and no ACL', () => {
    const { files } = payloadOf(backup, alice.securityKey) as {
      files: { path: string; content: string; encrypted: boolean; large?: boolean }[];
    };
    // The large file counts as one path, so however it is kept on the server, no extra entries may
    // appear here.
    expect(files.map((f) => f.path).sort()).toEqual(['media/big.bin', 'note-a.ttl', 'plain.ttl', 'trips/note-b.ttl']);
    expect(files.find((f) => f.path === 'note-a.ttl')).toEqual({
      path: 'note-a.ttl',
      content: '<#a> <#says> "first note" .',
      encrypted: true,
    });
    expect(files.find((f) => f.path === 'plain.ttl')?.encrypted).toBe(false);
    const big = files.find((f) => f.path === 'media/big.bin')!;
    expect(big.large).toBe(true);
    // A large file's content is base64 inside the JSON, while the small files hold their text as
    // it is.
    expect(Buffer.from(big.content, 'base64').equals(Buffer.from(large))).toBe(true);
  });

  // A file without a date that changed is kept: nothing tells which copy is newer.
  it('restores into the same POD: a deleted file comes back, and one the backup lacks goes when asked', async () => {
    await writePod(alice.session, 'note-a.ttl', '<#a> <#says> "changed" .', { overwrite: true });
    await alice.raw.fetch(dataUrl(alice, 'trips/note-b.ttl'), { method: 'DELETE' });
    await writePod(alice.session, 'later.ttl', '<#l> <#says> "written after the backup" .');

    const h = await SolidBackupService.inspect(backup);
    expect(SolidBackupService.isSameApplication(alice.session, h)).toBe(true);
    const plan = await SolidBackupService.prepareImport(alice.session, {
      currentKey: alice.securityKey,
      header: h,
      originalKey: alice.securityKey,
    });
    expect(plan.added.map((f) => f.path)).toEqual(['trips/note-b.ttl']);
    expect(plan.replaced).toEqual([]);
    expect(plan.kept.map(({ path, reason, changedSinceBackup }) => ({ path, reason, changedSinceBackup }))).toEqual([
      { path: 'note-a.ttl', reason: 'undated', changedSinceBackup: true },
    ]);
    expect(plan.unchanged.map((f) => f.path).sort()).toEqual(['media/big.bin', 'plain.ttl']);
    expect(plan.notInBackup.map(({ path, changedSinceBackup }) => ({ path, changedSinceBackup }))).toEqual([
      { path: 'later.ttl', changedSinceBackup: true },
    ]);

    const result = await SolidBackupService.restore(alice.session, plan, { removeNotInBackup: true });
    expect(result.restored).toBe(1);
    expect(result.failures.size).toBe(0);
    expect(result.removed).toEqual(['later.ttl']);
    expect(await readPod(alice.session, 'note-a.ttl')).toBe('<#a> <#says> "changed" .');
    expect(await readPod(alice.session, 'trips/note-b.ttl')).toBe('<#b> <#says> "in a folder" .');
    expect((await rawText(alice, dataUrl(alice, 'trips/note-b.ttl'))).text).not.toContain('in a folder');
    expect((await rawText(alice, dataUrl(alice, 'plain.ttl'))).text).toContain('not encrypted');
    expect((await alice.raw.fetch(dataUrl(alice, 'later.ttl'))).status).toBe(404);
    expect(Buffer.from(await readLargeFileAsBytes(alice.session, 'media/big.bin')).equals(Buffer.from(large))).toBe(
      true,
    );
  });

  it("restores into another POD whose key differs, encrypted under that POD's keys", async () => {
    const h = await SolidBackupService.inspect(backup);
    const result = await SolidBackupService.import(bob.session, {
      currentKey: bob.securityKey,
      header: h,
      originalKey: alice.securityKey,
    });
    expect(result.restored).toBe(4);
    expect(await readPod(bob.session, 'note-a.ttl')).toBe('<#a> <#says> "first note" .');
    expect((await rawText(bob, dataUrl(bob, 'note-a.ttl'))).text).not.toContain('first note');
    expect(Buffer.from(await readLargeFileAsBytes(bob.session, 'media/big.bin')).equals(Buffer.from(large))).toBe(true);
  });

  const v1File = () => nodeV1File({ appUrl: '', securityKey: 'k' });
  it.each([
    [
      'a version 1 file whose gzip stream is damaged',
      () => v1File().map((b, i) => (i === 40 ? b ^ 0xff : b)),
      'The backup file is damaged and cannot be read.',
    ],
    [
      'a truncated version 1 file',
      () => v1File().slice(0, v1File().length - 20),
      'The backup file is damaged and cannot be read.',
    ],
    [
      'a version 2 file with a damaged byte',
      () => backup.map((b, i) => (i === 40 ? 0xff : b)),
      'The backup file is damaged and cannot be read.',
    ],
    [
      'a truncated version 2 file',
      () => backup.slice(0, backup.length - 100),
      'The backup file is damaged and cannot be read.',
    ],
    ['a file that is not a backup at all', () => new TextEncoder().encode('hello'), 'not a valid corvane backup'],
    ['another format', () => gzipSync('{"magic":"something-else"}'), 'The selected file is not a corvane backup.'],
    [
      'format version 3',
      () => rewritten(backup, (h) => (h.formatVersion = 3)),
      'Unsupported backup format version: 3. This application supports versions 1 and 2.',
    ],
    [
      'no format version',
      () => rewritten(backup, (h) => delete h.formatVersion),
      'Unsupported backup format version: -1. This application supports versions 1 and 2.',
    ],
    [
      'a version 1 file without cipher',
      () => gzipSync(JSON.stringify({ ...header(nodeV1File({ appUrl: '', securityKey: 'k' })), cipher: undefined })),
      'The backup header is incomplete.',
    ],
    [
      'a version 2 file with a member of its own',
      () => rewritten(backup, (h) => (h.note = 'added')),
      'The backup header is not as version 2 writes it',
    ],
    [
      'a version 2 file written with blanks',
      () => Buffer.from(JSON.stringify(header(backup), null, 1)),
      'The backup header is not as version 2 writes it',
    ],
    [
      'a version 2 file in gzip',
      () => gzipSync(backup),
      'The selected file is not a valid corvane backup (version 2 in gzip).',
    ],
  ])('refuses %s before anything else', async (_, bytes, message) => {
    const error = await SolidBackupService.inspect(bytes()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidBackupFileException);
    expect(String(error)).toContain(message);
  });

  it.each([
    [
      'a wrong original key',
      () =>
        SolidBackupService.import(bob.session, {
          currentKey: bob.securityKey,
          header: hdr,
          originalKey: 'not the key',
        }),
      'The original security key does not match this backup.',
    ],
    [
      'a wrong current key',
      () =>
        SolidBackupService.import(bob.session, {
          currentKey: 'not the key',
          header: hdr,
          originalKey: alice.securityKey,
        }),
      'SecurityKeyVerificationException: Unable to verify the security key',
    ],
    [
      'a backup of another app',
      () =>
        SolidBackupService.import(bob.session, {
          currentKey: bob.securityKey,
          header: { ...hdr, appId: 'other' },
          originalKey: alice.securityKey,
        }),
      'BackupAppMismatchException: backup was created by "other" but this application is "quillet"',
    ],
    [
      'a payload that was changed',
      () =>
        SolidBackupService.import(bob.session, {
          currentKey: bob.securityKey,
          header: { ...hdr, payload: hdr.payload.slice(0, -24) + 'AAAAAAAAAAAAAAAAAAAAAA==' },
          originalKey: alice.securityKey,
        }),
      'InvalidBackupFileException: Failed to decrypt the backup payload',
    ],
  ])('refuses %s and changes nothing', async (_, run, message) => {
    const before = await snapshot(bob);
    const error = await run().catch((e: unknown) => e);
    expect(String(error)).toContain(message);
    expect(await snapshot(bob)).toEqual(before);
  });

  it('refuses a backup of another app by its class', async () => {
    const error = await SolidBackupService.import(bob.session, {
      currentKey: bob.securityKey,
      header: { ...hdr, appId: 'x' },
      originalKey: 'k',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupAppMismatchException);
  });
});

// Files that say what they are called and when they were changed, as an app's
// notes do, and the reader an app would hand the restore for them.
const dated = (title: string, hour: number, text: string) =>
  `<#n> <#title> "${title}"; <#modified> "2026-01-01T${String(hour).padStart(2, '0')}:00:00Z"; <#says> "${text}" .`;
const describeDated: DescribeEntry = (_path, text) => {
  const title = /<#title> "([^"]*)"/.exec(text)?.[1];
  const modified = /<#modified> "([^"]*)"/.exec(text)?.[1];
  return title === undefined ? undefined : { title, modified: modified ? new Date(modified) : undefined };
};

describe('the restore plan', () => {
  const groupDocument =
    '@prefix vcard: <http://www.w3.org/2006/vcard/ns#> .\n<#me> a vcard:Group; vcard:hasMember <https://bob.example/profile/card#me> .';
  interface Case {
    path: string;
    /** The POD's copy before the plan, and whether it is written after the backup was made. */
    pod?: string;
    podAfterBackup?: boolean;
    backup?: string;
    /** Written between the plan and the restore. */
    meanwhile?: string;
    plan: 'added' | 'replaced' | 'kept' | 'unchanged' | 'notInBackup';
    reason?: string;
    name: string;
    /** Where the restore puts it: by default, and with the files the backup lacks removed. */
    outcome: [string, string];
    /** What the POD holds afterwards, in either run; null for nothing. */
    after: [string | null, string | null];
    encrypted?: boolean;
  }
  const cases: Case[] = [
    {
      path: 'note-missing.ttl',
      backup: dated('Missing', 10, 'from the backup'),
      plan: 'added',
      name: 'Missing',
      outcome: ['added', 'added'],
      after: [dated('Missing', 10, 'from the backup'), dated('Missing', 10, 'from the backup')],
    },
    {
      path: 'note-older.ttl',
      pod: dated('Older', 9, 'older on the POD'),
      backup: dated('Older', 10, 'from the backup'),
      plan: 'replaced',
      name: 'Older',
      outcome: ['replaced', 'replaced'],
      after: [dated('Older', 10, 'from the backup'), dated('Older', 10, 'from the backup')],
    },
    {
      path: 'note-newer.ttl',
      pod: dated('Newer', 11, 'edited after the backup'),
      podAfterBackup: true,
      backup: dated('Newer', 10, 'from the backup'),
      plan: 'kept',
      reason: 'newer',
      name: 'Newer',
      outcome: ['kept', 'kept'],
      after: [dated('Newer', 11, 'edited after the backup'), dated('Newer', 11, 'edited after the backup')],
    },
    {
      path: 'note-same.ttl',
      pod: dated('Same', 10, 'as in the backup'),
      backup: dated('Same', 10, 'as in the backup'),
      plan: 'unchanged',
      name: 'Same',
      outcome: ['unchanged', 'unchanged'],
      after: [dated('Same', 10, 'as in the backup'), dated('Same', 10, 'as in the backup')],
    },
    {
      path: 'shared_groups.json',
      pod: '{"groups":[]}',
      backup: '{"groups":[{"name":"team","webIds":["https://bob.example/profile/card#me"]}]}',
      encrypted: false,
      plan: 'kept',
      reason: 'undated',
      name: 'Saved groups',
      outcome: ['kept', 'kept'],
      after: ['{"groups":[]}', '{"groups":[]}'],
    },
    {
      path: 'note-extra.ttl',
      pod: dated('Extra', 12, 'only on the POD'),
      podAfterBackup: true,
      plan: 'notInBackup',
      name: 'Extra',
      outcome: ['kept', 'removed'],
      after: [dated('Extra', 12, 'only on the POD'), null],
    },
    {
      path: 'best-friends.ttl',
      pod: groupDocument,
      plan: 'notInBackup',
      name: 'Group: best friends',
      outcome: ['kept', 'removed'],
      after: [groupDocument, null],
    },
    {
      path: 'note-raced.ttl',
      pod: dated('Raced', 9, 'older on the POD'),
      backup: dated('Raced', 10, 'from the backup'),
      meanwhile: dated('Raced', 9, 'written after the plan'),
      plan: 'replaced',
      name: 'Raced',
      outcome: ['skipped', 'skipped'],
      after: [dated('Raced', 9, 'written after the plan'), dated('Raced', 9, 'written after the plan')],
    },
    {
      path: 'note-appeared.ttl',
      backup: dated('Appeared', 10, 'from the backup'),
      meanwhile: dated('Appeared', 9, 'written after the plan'),
      plan: 'added',
      name: 'Appeared',
      outcome: ['skipped', 'skipped'],
      after: [dated('Appeared', 9, 'written after the plan'), dated('Appeared', 9, 'written after the plan')],
    },
    {
      path: 'note-extra-raced.ttl',
      pod: dated('Extra raced', 9, 'only on the POD'),
      meanwhile: dated('Extra raced', 12, 'written after the plan'),
      plan: 'notInBackup',
      name: 'Extra raced',
      outcome: ['kept', 'skipped'],
      after: [dated('Extra raced', 12, 'written after the plan'), dated('Extra raced', 12, 'written after the plan')],
    },
  ];

  it.each([
    ['by default', 0],
    ['with the files the backup lacks removed', 1],
  ] as const)('does for each file what its dates say, %s', async (_, run) => {
    const user = await newInitialisedUser(base, 'a key for comparing copies');
    const write = (path: string, text: string, encrypted = true) =>
      writePod(user.session, path, text, { encrypted, overwrite: true });
    for (const c of cases) if (c.pod !== undefined && !c.podAfterBackup) await write(c.path, c.pod, c.encrypted);
    const createdAt = new Date();
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const c of cases) if (c.pod !== undefined && c.podAfterBackup) await write(c.path, c.pod, c.encrypted);
    const bytes = nodeV2File({
      appUrl: dataUrl(user),
      securityKey: user.securityKey,
      createdAt,
      entries: cases.flatMap((c) =>
        c.backup === undefined ? [] : [{ path: c.path, content: c.backup, encrypted: c.encrypted ?? true }],
      ),
    });

    const plan = await SolidBackupService.prepareImport(user.session, {
      currentKey: user.securityKey,
      header: await SolidBackupService.inspect(bytes),
      originalKey: user.securityKey,
      describeEntry: describeDated,
    });
    const planned = (['added', 'replaced', 'kept', 'unchanged', 'notInBackup'] as const).flatMap((list) =>
      plan[list].map((file) => ({
        path: file.path,
        plan: list,
        name: file.name,
        ...('reason' in file ? { reason: file.reason } : {}),
        ...('changedSinceBackup' in file ? { changedSinceBackup: file.changedSinceBackup } : {}),
      })),
    );
    const expected = cases.map((c) => ({
      path: c.path,
      plan: c.plan,
      name: c.name,
      ...(c.reason ? { reason: c.reason } : {}),
      ...(['replaced', 'kept', 'notInBackup'].includes(c.plan)
        ? { changedSinceBackup: c.podAfterBackup ?? false }
        : {}),
    }));
    expect(planned.sort((a, b) => a.path.localeCompare(b.path))).toEqual(
      expected.sort((a, b) => a.path.localeCompare(b.path)),
    );
    const replacement = plan.replaced.find((file) => file.path === 'note-older.ttl')!;
    expect([replacement.podModified, replacement.backupModified]).toEqual([
      new Date('2026-01-01T09:00:00Z'),
      new Date('2026-01-01T10:00:00Z'),
    ]);

    for (const c of cases) if (c.meanwhile !== undefined) await write(c.path, c.meanwhile);
    const result = await SolidBackupService.restore(user.session, plan, { removeNotInBackup: run === 1 });
    expect(result.failures).toEqual(new Map());
    const outcomes = (['added', 'replaced', 'kept', 'unchanged', 'removed', 'skipped'] as const).flatMap((list) =>
      result[list].map((path) => [path, list] as const),
    );
    const byPath = (a: readonly string[], b: readonly string[]) => a[0].localeCompare(b[0]);
    expect(outcomes.sort(byPath)).toEqual(cases.map((c) => [c.path, c.outcome[run]]).sort(byPath));
    for (const c of cases) {
      const held = await readPod(user.session, c.path).catch((error: unknown) => {
        if (isPodError(error, 'notFound')) return null;
        throw error;
      });
      expect(held, c.path).toBe(c.after[run]);
    }
    expect(result.names.get('best-friends.ttl')).toBe('Group: best friends');
  });
});

describe('a restore that fails part way', () => {
  it('removes nothing, replaces nothing that changed since the plan, and names each failed path', async () => {
    const carol = await newInitialisedUser(base, 'carol keeps her key');
    const put = (path: string, text: string) =>
      writePod(carol.session, path, text, {
        encrypted: false,
        overwrite: true,
        createAcl: !path.startsWith('locked/'),
      });
    await put('a.ttl', dated('A', 10, '1'));
    await put('b.ttl', dated('B', 10, '2'));
    await put('locked/c.ttl', dated('C', 10, '3'));
    const { bytes } = await SolidBackupService.export(carol.session, carol.securityKey);

    await put('extra.ttl', dated('Extra', 11, 'kept'));
    for (const [path, title] of [
      ['a.ttl', 'A'],
      ['b.ttl', 'B'],
      ['locked/c.ttl', 'C'],
    ]) {
      await put(path, dated(title, 9, 'older'));
    }
    // The owner keeps Read and Control of the folder but gives up Write: the server refuses writes in it.
    await rawPut(
      carol,
      dataUrl(carol, 'locked/.acl'),
      `@prefix acl: <http://www.w3.org/ns/auth/acl#> .\n<#owner> a acl:Authorization; acl:agent <${carol.webId}>; acl:accessTo <./>; acl:default <./>; acl:mode acl:Read, acl:Control .\n`,
    );
    const h = await SolidBackupService.inspect(bytes);
    const plan = await SolidBackupService.prepareImport(carol.session, {
      currentKey: carol.securityKey,
      header: h,
      originalKey: carol.securityKey,
      describeEntry: describeDated,
    });
    expect(plan.replaced.map((f) => f.path).sort()).toEqual(['a.ttl', 'b.ttl', 'locked/c.ttl']);
    expect(plan.notInBackup.map((f) => f.path)).toEqual(['extra.ttl']);
    await rawPut(carol, dataUrl(carol, 'b.ttl'), '<#b> <#n> "changed after the plan" .');

    const result = await SolidBackupService.restore(carol.session, plan, { removeNotInBackup: true });
    expect([...result.failures.keys()]).toEqual(['locked/c.ttl']);
    expect(result.failures.get('locked/c.ttl')).toMatch(/403/);
    expect(result.skipped).toEqual(['b.ttl']);
    expect(result.restored).toBe(1);
    expect(result.removed).toEqual([]);
    expect((await rawText(carol, dataUrl(carol, 'a.ttl'))).text).toContain('"1"');
    expect((await rawText(carol, dataUrl(carol, 'extra.ttl'))).text).toContain('kept');
    expect((await rawText(carol, dataUrl(carol, 'b.ttl'))).text).toContain('changed after the plan');
  });
});

describe('a version 2 file', () => {
  it('written with node:crypto restores into the POD, re-encrypted under its keys', async () => {
    const dave = await newInitialisedUser(base, 'dave restores a file from elsewhere');
    const bytes = nodeV2File({
      appUrl: dataUrl(dave),
      securityKey: 'the key it was made with',
      entries: [
        { path: 'note-20240102T030405.ttl', content: '<#n> <#says> "made elsewhere" .', encrypted: true },
        { path: 'groups/shared_groups.json', content: '[]', encrypted: false },
      ],
    });
    const result = await SolidBackupService.import(dave.session, {
      currentKey: dave.securityKey,
      header: await SolidBackupService.inspect(bytes),
      originalKey: 'the key it was made with',
    });
    expect(result.restored).toBe(2);
    expect(await readPod(dave.session, 'note-20240102T030405.ttl')).toBe('<#n> <#says> "made elsewhere" .');
    expect((await rawText(dave, dataUrl(dave, 'note-20240102T030405.ttl'))).text).not.toContain('made elsewhere');
    expect((await rawText(dave, dataUrl(dave, 'groups/shared_groups.json'))).text).toBe('[]');
  });

  describe('with any single bit changed', () => {
    const securityKey = 'the key of the small file';
    const original = nodeV2File({
      appUrl: 'https://pod.example/alice/quillet/data/',
      securityKey,
      entries: [{ path: 'note-20240102T030405.ttl', content: 'one note', encrypted: true }],
    });
    const flipped = (bit: number) => original.map((byte, i) => (i === bit >> 3 ? byte ^ (1 << (bit & 7)) : byte));
    // The slow step depends on the salt only: derived once per salt, every other step runs for every bit.
    const keysBySalt = new Map<string, Promise<BackupKeys>>();

    /** Where the file refuses the change: reading the header, checking the key, or opening the entry list. */
    async function refusal(bytes: Uint8Array): Promise<string | undefined> {
      const read = await failure(() => SolidBackupService.inspect(bytes));
      if (read instanceof Error) return 'header';
      const h = await SolidBackupService.inspect(bytes);
      if (!keysBySalt.has(h.salt)) keysBySalt.set(h.salt, deriveBackupKeys(h, securityKey));
      const keys = await keysBySalt.get(h.salt)!;
      if (!backupKeyMatches(h, keys)) return 'key';
      const opened = await failure(() => openBackupEntries(h, keys, []));
      return opened instanceof InvalidBackupFileException ? 'payload' : undefined;
    }

    it('is refused, whichever bit it is', async () => {
      expect(await refusal(original)).toBeUndefined();
      const accepted: number[] = [];
      for (let bit = 0; bit < original.length * 8; bit++) {
        if ((await refusal(flipped(bit))) === undefined) accepted.push(bit);
      }
      expect(accepted).toEqual([]);
    });

    // One changed bit in each member a reader gets past the header with, restored for real: nothing is written.
    it.each(['appUrl', 'createdAt', 'fileCount', 'entriesDigest', 'salt', 'iv', 'keyFingerprint', 'payload'])(
      'in "%s" leaves the POD as it was',
      async (member) => {
        const text = original.toString('utf8');
        const h = header(original);
        const holder = member === 'salt' ? h.kdf : member === 'iv' ? h.cipher : h;
        const value = JSON.stringify((holder as Header)[member]);
        const start = text.indexOf(value, text.indexOf(`"${member}":`));
        let bytes: Uint8Array | undefined;
        for (let bit = start * 8; bit < (start + value.length) * 8 && !bytes; bit++) {
          const candidate = flipped(bit);
          if (!((await failure(() => SolidBackupService.inspect(candidate))) instanceof Error)) bytes = candidate;
        }
        const before = await snapshot(bob);
        const error = await failure(async () =>
          SolidBackupService.import(bob.session, {
            currentKey: bob.securityKey,
            header: await SolidBackupService.inspect(bytes!),
            originalKey: securityKey,
          }),
        );
        expect(String(error)).toMatch(/InvalidBackupFileException|SecurityKeyVerificationException/);
        expect(await snapshot(bob)).toEqual(before);
      },
    );
  });
});

describe('a version 1 file', () => {
  const securityKey = 'a key from before version 2';
  const entries: Entry[] = [
    { path: 'note-20230101T000000.ttl', content: '<#a> <#n> "kept from version 1" .' },
    { path: 'note-20230101T000001.ttl', content: '<#b> <#n> "two" .', encrypted: false },
    { path: 'old/note-20230101T000002.ttl', content: '<#c> <#n> "three" .' },
  ];

  it('restores', async () => {
    const erin = await newInitialisedUser(base, 'erin still has a version 1 file');
    const h = await SolidBackupService.inspect(nodeV1File({ appUrl: dataUrl(erin), securityKey, entries }));
    const result = await SolidBackupService.import(erin.session, {
      currentKey: erin.securityKey,
      header: h,
      originalKey: securityKey,
    });
    expect(result.restored).toBe(3);
    expect(await readPod(erin.session, 'old/note-20230101T000002.ttl')).toBe('<#c> <#n> "three" .');
  });

  // Flipping IV bits changes the first plaintext block at will, here `{"files"` into `{"fhles"`; unchecked,
  // the list would read as empty and the restore would remove every file.
  const flipToFhles = (iv: Buffer) => (iv[3] ^= 'i'.charCodeAt(0) ^ 'h'.charCodeAt(0));
  it.each([
    [
      'whose IV was changed so that its list has another name',
      { entries, changeIv: flipToFhles },
      'instead of "files"',
    ],
    ['without its list', { list: '{}', fileCount: 0 }, 'instead of "files"'],
    [
      'whose header says 1 file while the list holds 3',
      { entries, fileCount: 1 },
      'the header says 1 file, the list holds 3',
    ],
    [
      'whose list is empty while the header says 3',
      { entries: [], fileCount: 3 },
      'the header says 3 files, the list holds 0',
    ],
    ['whose list is no list', { list: '{"files":{}}', fileCount: 0 }, '"files" is not a list'],
  ])('is refused %s, and nothing is written', async (_name, options, message) => {
    const before = await snapshot(bob);
    const h = await SolidBackupService.inspect(nodeV1File({ appUrl: dataUrl(bob), securityKey, ...options }));
    expect(h.formatVersion).toBe(1);
    const error = await failure(() =>
      SolidBackupService.import(bob.session, { currentKey: bob.securityKey, header: h, originalKey: securityKey }),
    );
    expect(error).toBeInstanceOf(InvalidBackupFileException);
    expect(String(error)).toContain('This backup cannot be restored (');
    expect(String(error)).toContain(message);
    expect(await snapshot(bob)).toEqual(before);
  });
});

describe('entry paths', () => {
  const securityKey = 'the key of a crafted file';

  // Each a note's path with one thing a restore must not write through.
  it.each([
    ['a fragment', 'note-a.ttl.acl#x'],
    ['a query', 'note-a.ttl.acl?x=1'],
    ['percent-encoding', 'note-a.ttl%2Eacl'],
    ['an encoded dot segment', '%2e%2e/note-a.ttl'],
    ['a dot segment', './note-a.ttl'],
    ['a parent segment', '../note-a.ttl'],
    ['an absolute path', '/note-a.ttl'],
    ['an empty segment', 'trips//note-a.ttl'],
    ['a folder', 'trips/'],
    ['a hidden name', '.note-a.ttl'],
    ['a blank', 'note a.ttl'],
    ['a line break', 'note-a.ttl\n'],
    ['a control character', 'note-\u0000a.ttl'],
    ['a backslash', 'trips\\note-a.ttl'],
    ['a colon', 'https:note-a.ttl'],
    ['a character beyond ASCII', 'noté-a.ttl'],
    ['an ACL ending', 'note-a.ttl.acl'],
    ['an ACL ending in capitals', 'note-a.ttl.ACL'],
    ['an access control resource ending', 'note-a.ttl.acr'],
    ['a description ending', 'note-a.ttl.meta'],
    ['a folder ACL', 'trips/.acl'],
  ])('with %s are refused before anything is written', async (_name, path) => {
    const before = await snapshot(bob);
    const bytes = nodeV2File({
      appUrl: dataUrl(bob),
      securityKey,
      entries: [
        { path: 'note-20240101T000000.ttl', content: '<#x> <#n> "fine" .' },
        {
          path,
          content: `@prefix acl: <http://www.w3.org/ns/auth/acl#> .\n<#all> a acl:Authorization; acl:agentClass <http://xmlns.com/foaf/0.1/Agent>; acl:accessTo <./note-a.ttl>; acl:mode acl:Read .\n`,
        },
      ],
    });
    const error = await failure(async () =>
      SolidBackupService.import(bob.session, {
        currentKey: bob.securityKey,
        header: await SolidBackupService.inspect(bytes),
        originalKey: securityKey,
      }),
    );
    expect(error).toBeInstanceOf(InvalidBackupFileException);
    expect(String(error)).toContain(`entry 1 has the path ${JSON.stringify(path)}, which cannot be restored`);
    expect(await snapshot(bob)).toEqual(before);
  });
});
