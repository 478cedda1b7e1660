// The encrypted app backup against the real Solid server: the file format as
// an independent reader sees it, a round trip within one POD and into another
// POD with a different key, refusals that change nothing, and a restore that
// fails part way.
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import {
  getResourcesInContainer,
  readLargeFileAsBytes,
  readPod,
  writeLargeFile,
  writePod,
  type PodSession,
} from '@quillet/tarnfold';
import { BackupAppMismatchException, InvalidBackupFileException } from '../src/services/backup/backupErrors.ts';
import { BACKUP_DAMAGED } from '../src/services/backup/backupFormat.ts';
import { SolidBackupService } from '../src/services/backup/SolidBackupService.ts';
import { newInitialisedUser, rawPut, rawText, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
type User = SharingUser & { session: PodSession };
let alice: User;
let bob: User;

beforeAll(async () => {
  alice = await newInitialisedUser(base, 'alice has a long security key');
  bob = await newInitialisedUser(base, 'bob chose a different one');
});

const dataUrl = (user: User, path = '') => `${user.appUrl}data/${path}`;

function header(bytes: Uint8Array): Record<string, unknown> {
  return JSON.parse(gunzipSync(bytes).toString('utf8')) as Record<string, unknown>;
}

/** The payload decrypted with Node's own crypto, as any reader of the format would. */
function payloadOf(bytes: Uint8Array, securityKey: string): unknown {
  const h = header(bytes) as { kdf: { salt: string }; cipher: { iv: string }; payload: string };
  const salt = Buffer.from(h.kdf.salt, 'base64');
  const key = pbkdf2Sync(`corvane-backup/v1/aes-key${securityKey}`, salt, 150_000, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(h.cipher.iv, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(h.payload, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

function regzip(bytes: Uint8Array, change: (h: Record<string, unknown>) => void): Uint8Array {
  const h = header(bytes);
  change(h);
  return gzipSync(JSON.stringify(h));
}

/** Every file of the data folder with its text as stored, to see that nothing changed. */
async function snapshot(user: User, url = dataUrl(user)): Promise<Map<string, string>> {
  const { files, subDirs } = await getResourcesInContainer(user.session, url);
  const seen = new Map<string, string>();
  for (const name of files) seen.set(url + name, (await rawText(user, url + name)).text);
  for (const dir of subDirs) for (const [k, v] of await snapshot(user, `${url}${dir}/`)) seen.set(k, v);
  return seen;
}

describe('the backup file', () => {
  it('of an empty data folder is a valid version 1 file that an independent reader opens', async () => {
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
      'kdf',
      'cipher',
      'keyFingerprint',
      'payload',
    ]);
    expect(h).toMatchObject({
      magic: 'corvane-backup',
      formatVersion: 1,
      appId: 'quillet',
      appUrl: dataUrl(empty),
      fileCount: 0,
      kdf: { algorithm: 'PBKDF2-HMAC-SHA256', iterations: 150000 },
      cipher: { algorithm: 'AES-256-CBC' },
    });
    expect(h.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Buffer.from((h.kdf as { salt: string }).salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(h.keyFingerprint as string, 'base64')).toHaveLength(32);
    expect(payloadOf(made.bytes, empty.securityKey)).toEqual({ files: [] });
  });
});

describe('a round trip', () => {
  let backup: Uint8Array;
  let hdr: Awaited<ReturnType<typeof SolidBackupService.inspect>>;
  const large = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 31) % 251);

  beforeAll(async () => {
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
    expect(files.map((f) => f.path).sort()).toEqual(['media/big.bin', 'note-a.ttl', 'plain.ttl', 'trips/note-b.ttl']);
    expect(files.find((f) => f.path === 'note-a.ttl')).toEqual({
      path: 'note-a.ttl',
      content: '<#a> <#says> "first note" .',
      encrypted: true,
    });
    expect(files.find((f) => f.path === 'plain.ttl')?.encrypted).toBe(false);
    const big = files.find((f) => f.path === 'media/big.bin')!;
    expect(big.large).toBe(true);
    expect(Buffer.from(big.content, 'base64').equals(Buffer.from(large))).toBe(true);
  });

  it('restores into the same POD: changed and deleted files come back, files the backup lacks go', async () => {
    await writePod(alice.session, 'note-a.ttl', '<#a> <#says> "changed" .', { overwrite: true });
    await alice.raw.fetch(dataUrl(alice, 'trips/note-b.ttl'), { method: 'DELETE' });
    await writePod(alice.session, 'later.ttl', '<#l> <#says> "written after the backup" .');

    const h = await SolidBackupService.inspect(backup);
    expect(SolidBackupService.isSameApplication(alice.session, h)).toBe(true);
    const plan = await SolidBackupService.prepareImport(alice.session, alice.securityKey, h, alice.securityKey);
    expect([...plan.replaced].sort()).toEqual(['media/big.bin', 'note-a.ttl', 'plain.ttl']);
    expect(plan.removed.map((f) => f.path)).toEqual(['later.ttl']);

    const result = await SolidBackupService.restore(alice.session, plan);
    expect(result.restored).toBe(4);
    expect(result.failures.size).toBe(0);
    expect(result.removed).toEqual(['later.ttl']);
    expect(await readPod(alice.session, 'note-a.ttl')).toBe('<#a> <#says> "first note" .');
    expect(await readPod(alice.session, 'trips/note-b.ttl')).toBe('<#b> <#says> "in a folder" .');
    expect((await rawText(alice, dataUrl(alice, 'plain.ttl'))).text).toContain('not encrypted');
    expect((await rawText(alice, dataUrl(alice, 'note-a.ttl'))).text).not.toContain('first note');
    expect((await alice.raw.fetch(dataUrl(alice, 'later.ttl'))).status).toBe(404);
    expect(Buffer.from(await readLargeFileAsBytes(alice.session, 'media/big.bin')).equals(Buffer.from(large))).toBe(
      true,
    );
  });

  it("restores into another POD whose key differs, encrypted under that POD's keys", async () => {
    const h = await SolidBackupService.inspect(backup);
    const result = await SolidBackupService.import(bob.session, bob.securityKey, h, alice.securityKey);
    expect(result.restored).toBe(4);
    expect(await readPod(bob.session, 'note-a.ttl')).toBe('<#a> <#says> "first note" .');
    expect((await rawText(bob, dataUrl(bob, 'note-a.ttl'))).text).not.toContain('first note');
    expect(Buffer.from(await readLargeFileAsBytes(bob.session, 'media/big.bin')).equals(Buffer.from(large))).toBe(true);
  });

  it.each([
    ['a damaged file', () => backup.map((b, i) => (i === 40 ? b ^ 0xff : b)), BACKUP_DAMAGED],
    ['a truncated file', () => backup.slice(0, backup.length - 100), BACKUP_DAMAGED],
    [
      'a file that is not gzip at all',
      () => new TextEncoder().encode('{"magic":"corvane-backup"}'),
      'not a valid corvane backup',
    ],
    ['another format', () => gzipSync('{"magic":"something-else"}'), 'The selected file is not a corvane backup.'],
    [
      'format version 2',
      () => regzip(backup, (h) => (h.formatVersion = 2)),
      'Unsupported backup format version: 2. This application supports version 1.',
    ],
    [
      'no format version',
      () => regzip(backup, (h) => delete h.formatVersion),
      'Unsupported backup format version: -1. This application supports version 1.',
    ],
    ['no cipher', () => regzip(backup, (h) => delete h.cipher), 'The backup header is incomplete.'],
  ])('refuses %s before anything else', async (_, bytes, message) => {
    const error = await SolidBackupService.inspect(bytes()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidBackupFileException);
    expect(String(error)).toContain(message);
  });

  it.each([
    [
      'a wrong original key',
      () => SolidBackupService.import(bob.session, bob.securityKey, hdr, 'not the key'),
      'The original security key does not match this backup.',
    ],
    [
      'a wrong current key',
      () => SolidBackupService.import(bob.session, 'not the key', hdr, alice.securityKey),
      'SecurityKeyVerificationException: Unable to verify the security key',
    ],
    [
      'a backup of another app',
      () => SolidBackupService.import(bob.session, bob.securityKey, { ...hdr, appId: 'other' }, alice.securityKey),
      'BackupAppMismatchException: backup was created by "other" but this application is "quillet"',
    ],
    [
      'a payload that was changed',
      () =>
        SolidBackupService.import(
          bob.session,
          bob.securityKey,
          { ...hdr, payload: hdr.payload.slice(0, -24) + 'AAAAAAAAAAAAAAAAAAAAAA==' },
          alice.securityKey,
        ),
      'InvalidBackupFileException: Failed to decrypt the backup payload',
    ],
  ])('refuses %s and changes nothing', async (_, run, message) => {
    const before = await snapshot(bob);
    const error = await run().catch((e: unknown) => e);
    expect(String(error)).toContain(message);
    expect(await snapshot(bob)).toEqual(before);
  });

  it('refuses a backup of another app by its class', async () => {
    const error = await SolidBackupService.import(bob.session, bob.securityKey, { ...hdr, appId: 'x' }, 'k').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupAppMismatchException);
  });
});

describe('a restore that fails part way', () => {
  it('deletes nothing, replaces nothing that changed since it was confirmed, and names each failed path', async () => {
    const carol = await newInitialisedUser(base, 'carol keeps her key');
    await writePod(carol.session, 'a.ttl', '<#a> <#n> "1" .', { encrypted: false });
    await writePod(carol.session, 'b.ttl', '<#b> <#n> "2" .', { encrypted: false });
    await writePod(carol.session, 'locked/c.ttl', '<#c> <#n> "3" .', { encrypted: false, createAcl: false });
    const { bytes } = await SolidBackupService.export(carol.session, carol.securityKey);

    await writePod(carol.session, 'extra.ttl', '<#e> <#n> "kept" .', { encrypted: false });
    // The owner keeps Read and Control of the folder but gives up Write: the server refuses writes in it.
    await rawPut(
      carol,
      dataUrl(carol, 'locked/.acl'),
      `@prefix acl: <http://www.w3.org/ns/auth/acl#> .\n<#owner> a acl:Authorization; acl:agent <${carol.webId}>; acl:accessTo <./>; acl:default <./>; acl:mode acl:Read, acl:Control .\n`,
    );
    const h = await SolidBackupService.inspect(bytes);
    const plan = await SolidBackupService.prepareImport(carol.session, carol.securityKey, h, carol.securityKey);
    expect(plan.removed.map((f) => f.path)).toEqual(['extra.ttl']);
    await rawPut(carol, dataUrl(carol, 'b.ttl'), '<#b> <#n> "changed after confirming" .');

    const result = await SolidBackupService.restore(carol.session, plan);
    expect([...result.failures.keys()].sort()).toEqual(['b.ttl', 'locked/c.ttl']);
    expect(result.failures.get('locked/c.ttl')).toMatch(/403/);
    expect(result.restored).toBe(1);
    expect(result.removed).toEqual([]);
    expect((await rawText(carol, dataUrl(carol, 'extra.ttl'))).text).toContain('kept');
    expect((await rawText(carol, dataUrl(carol, 'b.ttl'))).text).toContain('changed after confirming');
  });
});
