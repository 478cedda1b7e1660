// Sharing a large file: a recipient reads it from the owner's POD with the
// key shared for its description, until the access is revoked; everyone
// reads a publicly shared one, which is encrypted again when that ends; and
// a reader that does not trust the file's size refuses one too large, also
// when its description says less than its chunks hold.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { isContentEncrypted } from '../src/files/fileEncryption.ts';
import { readLargeFileAt, writeLargeFile } from '../src/largeFiles/largeFile.ts';
import { grantLargeFilePermission, revokeLargeFilePermission } from '../src/largeFiles/largeFileSharing.ts';
import { largeFileLocation, type LargeFileLocation } from '../src/largeFiles/largeFileLocation.ts';
import { isPodError } from '../src/errors/podError.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { readPod } from '../src/files/readPod.ts';
import { writePod } from '../src/files/writePod.ts';
import { PathType } from '../src/paths/pathType.ts';
import { actAsRecipient, newInitialisedUser, rawText, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const MiB = 1024 * 1024;
let alice: SharingUser & { session: PodSession };
let bob: SharingUser;
let carol: SharingUser;

beforeAll(async () => {
  bob = await newInitialisedUser(base, 'bob large file key');
  carol = await newInitialisedUser(base, 'carol large file key');
  alice = await newInitialisedUser(base, 'alice large file key');
});

/**
 * Steps of 31 modulo 256, so seed 18 gives 18, 49, 80 and so on. As 31 is odd, the sequence runs
 * through all 256 values before it repeats.
 */
function bytesOf(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/** A large file of Alice's, larger than one chunk size. */
async function aliceFile(name: string): Promise<{ location: LargeFileLocation; bytes: Uint8Array }> {
  // The seed is the length of the name, so names of different lengths get different contents.
  const bytes = bytesOf(3 * MiB, name.length);
  await writeLargeFile(alice.session, new Blob([bytes]), name);
  return { location: largeFileLocation(alice.session, name), bytes };
}

/**
 * Here `fetch` is the global one, and it carries no credentials.
 */
const anonymous = (url: string) => fetch(url, { headers: { 'cache-control': 'no-cache' } });

/**
 * Turns both outcomes into a value. A read that succeeds unexpectedly gives 'read', which is not a
 * POD error, so the caller's assertion fails instead of passing unnoticed.
 */
async function readFails(session: PodSession, url: string): Promise<unknown> {
  return readLargeFileAt(session, url).then(
    () => 'read',
    (error: unknown) => error,
  );
}

describe('a shared large file', () => {
  it('is read by its recipient from the owner’s POD, by nobody else, and by nobody once revoked', async () => {
    const { location, bytes } = await aliceFile('shared-picture.png');
    // Both sessions are opened before the grant. Bob's is refused first and succeeds after it, so
    // a session must not hold on to an earlier refusal or need to be opened again.
    const asBob = await actAsRecipient(base, bob, alice);
    const asCarol = await actAsRecipient(base, carol, alice);
    expect(isPodError(await readFails(asBob, location.descriptionUrl), 'forbidden')).toBe(true);

    const outcome = await grantLargeFilePermission(alice.session, {
      descriptionUrl: location.descriptionUrl,
      ownerWebId: alice.webId,
      permissionList: ['read'],
      recipient: { kind: 'individual', webId: bob.webId },
    });
    expect(outcome).toEqual({ kind: 'shared' });
    expect(Buffer.compare(await readLargeFileAt(asBob, location.descriptionUrl), bytes)).toBe(0);
    expect(isPodError(await readFails(asCarol, location.descriptionUrl), 'forbidden')).toBe(true);

    const revoked = await revokeLargeFilePermission(alice.session, {
      descriptionUrl: location.descriptionUrl,
      ownerWebId: alice.webId,
      permissionList: ['read'],
      holder: { kind: 'individual', webId: bob.webId },
    });
    expect(revoked).toEqual({ kind: 'revoked' });
    // Bob keeps the description's key, but may fetch neither it nor a chunk.
    const again = await actAsRecipient(base, bob, alice);
    expect(isPodError(await readFails(again, location.descriptionUrl), 'forbidden')).toBe(true);
    // Asks for the chunk directly, past the description: refusing the description alone would
    // still leave the ciphertext open to someone who knows its URL and has the key.
    expect((await again.http.send({ method: 'GET', url: `${location.chunkDirUrl}0.bin` })).status).toBe(403);
  });

  it('shared with everyone is readable without credentials, and is encrypted again when that ends', async () => {
    const { location } = await aliceFile('public-picture.png');
    // Grant and revocation share these fields and differ only in naming the other side,
    // `recipient` in one and `holder` in the other.
    const request = { descriptionUrl: location.descriptionUrl, ownerWebId: alice.webId, permissionList: ['read'] };
    expect(await grantLargeFilePermission(alice.session, { ...request, recipient: { kind: 'public' } })).toEqual({
      kind: 'shared',
    });
    const published = await anonymous(location.descriptionUrl);
    expect(published.status).toBe(200);
    // A reader without credentials has no key shared with them, so the published description must
    // be plaintext and carry the file's key itself.
    expect(await published.text()).toContain('encryptionKey');
    expect((await anonymous(`${location.chunkDirUrl}0.bin`)).status).toBe(200);

    expect(await revokeLargeFilePermission(alice.session, { ...request, holder: { kind: 'public' } })).toEqual({
      kind: 'revoked',
    });
    // Depending on how the server treats a request without credentials, a refusal is 401 or 403,
    // and either counts.
    expect([401, 403]).toContain((await anonymous(location.descriptionUrl)).status);
    expect([401, 403]).toContain((await anonymous(`${location.chunkDirUrl}0.bin`)).status);
    const stored = (await rawText(alice, location.descriptionUrl)).text;
    // Access rules and content are separate matters: closing the access does not by itself turn
    // the stored plaintext back into an envelope, so this is checked on the raw text.
    expect(isContentEncrypted(stored, location.descriptionUrl)).toBe(true);
  });

  // Each row holds a function that rewrites the description. The first leaves the true size of
  // 3,145,728 bytes in place; the second declares 1000, which lies below the reader's limit of
  // 1,048,576.
  it.each([
    ['says it is', (description: string) => description],
    ['understates its size', (description: string) => description.replace(/orb:dataSize "\d+"/, 'orb:dataSize "1000"')],
  ])('larger than a reader allows is refused, also when its description %s', async (_, describe) => {
    // The label's length keeps the two files apart: 10 and 20 give too-big-10.png and
    // too-big-20.png.
    const { location } = await aliceFile(`too-big-${_.length}.png`);
    const plain = await readPod(alice.session, location.descriptionUrl, { pathType: PathType.absoluteUrl });
    // The description already exists, so replacing it takes an explicit overwrite; the chunks stay
    // as they were.
    await writePod(alice.session, location.descriptionPath, describe(plain), { overwrite: true });
    // In the second case the declared size passes the limit, so the refusal has to come from the
    // bytes that really arrive. Should the read succeed, `error` would hold the file's bytes and
    // the check below would fail.
    const error = await readLargeFileAt(alice.session, location.descriptionUrl, { maxBytes: MiB }).catch(
      (e: unknown) => e,
    );
    expect(isPodError(error, 'invalidContent')).toBe(true);
    expect(String(error)).toMatch(/larger than/);
  });
});
