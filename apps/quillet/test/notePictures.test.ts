// A note's pictures against the real Solid server: stored encrypted beside
// the note and read back as what they are, refused when they are no picture
// or too large, shared and revoked with the note (also when added to a note
// already shared), and deleted with it.
import type { SolidSession } from '@quillet/corvane';
import { confirmOwnerStorage, encryptVal, grantPermission, isPodError, writePod } from '@quillet/tarnfold';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { noisePng, solidPng } from '../../../test/harness/pngFixture.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { deleteNotes } from '../src/services/deleteNotes.ts';
import { MAX_PICTURE_BYTES, readPicture, storePicture } from '../src/services/notePictures.ts';
import { grantNotePictures, revokeNotePictures, sharePicturesLikeNote } from '../src/services/pictureSharing.ts';
import { pictureDescriptionUrl } from '../src/utils/pictureLinks.ts';
import { actAs, newSharingUser, type SharingUser } from './support/sharingUsers.ts';

const base = inject('solidServerUrl');
let alice: SharingUser & { session: SolidSession };
let bob: SharingUser;
let carol: SharingUser;
/**
 * Counts up as a plain number that reads as a timestamp, so each note gets a file name of its own.
 */
let created = 20250301101500;

beforeAll(async () => {
  alice = await newSharingUser(base, 'alice pictures key');
  bob = await newSharingUser(base, 'bob pictures key');
  carol = await newSharingUser(base, 'carol pictures key');
});

/** Stores `png` as a picture of Alice's and gives its name and Markdown. */
async function alicePicture(png: Uint8Array<ArrayBuffer>) {
  // Throws on any outcome other than stored, which also narrows the type, so callers can use name
  // and markdown without checking.
  const outcome = await storePicture(alice.session, { file: new Blob([png]), alt: 'plot' });
  if (outcome.kind !== 'stored') throw new Error(`Not stored: ${outcome.kind}`);
  return outcome;
}

/** A note of Alice's with `text`, and its address. */
async function aliceNote(text: string): Promise<{ name: string; url: string }> {
  // Puts a T after the eight date digits: 20250301101500 becomes 20250301T101500.
  const stamp = String(created++).replace(/^(\d{8})/, '$1T');
  const name = `note-${stamp}.ttl`;
  await writePod(alice.session.pod, name, genNoteTTLStr(stamp, stamp, 'Pictures', await encryptVal(stamp, text)));
  return { name, url: `${alice.dataUrl}${name}` };
}

/** A session of `user` that trusts Alice's POD, as listing a note she shared does. */
async function readerOf(user: SharingUser): Promise<SolidSession> {
  // Signs in anew on each call, so a reader made after a change starts without anything an earlier
  // session has loaded.
  const session = await actAs(base, user);
  await confirmOwnerStorage(session.pod, { ownerWebId: alice.webId, resourceUrl: alice.dataUrl });
  return session;
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
/**
 * Turns the rejection into a value to inspect. A read that succeeds gives null, so it cannot pass
 * for a refusal.
 */
const readFailure = (session: SolidSession, url: string) =>
  readPicture(session.pod, url).then(
    () => null,
    (error: unknown) => error,
  );

describe('a picture of a note', () => {
  it('is stored encrypted in chunks beside the notes and read back as the PNG it is', async () => {
    const png = noisePng(3 * 1024 * 1024);
    const progress: number[] = [];
    const outcome = await storePicture(alice.session, {
      file: new Blob([png]),
      alt: 'noise [big]',
      onProgress: (done) => progress.push(done),
    });
    // The brackets in the description are escaped so that they stay text inside the Markdown
    // image. The name is picture- followed by 32 hex digits and .png.ttl.
    expect(outcome).toMatchObject({
      kind: 'stored',
      markdown: expect.stringMatching(/^!\[noise \\\[big\\\]\]\(picture-[0-9a-f]{32}\.png\.ttl\)$/),
    });
    // Only narrows the type; any other kind has already failed the assertion above.
    if (outcome.kind !== 'stored') return;
    // Progress is counted in bytes of the picture itself and ends at its full length.
    expect(progress.at(-1)).toBe(png.length);

    const description = pictureDescriptionUrl(outcome.name, alice.dataUrl);
    // Fetched without decryption, to see what the server really holds. The chunks lie in a
    // dot-prefixed folder beside the notes that is named after the picture.
    const chunk = await alice.raw.fetch(`${alice.dataUrl}.${outcome.name}.chunks/0.bin`);
    const stored = new Uint8Array(await chunk.arrayBuffer());
    // At least as long as the whole picture, so the two searches below look through all of it and
    // not just a part.
    expect(stored.length).toBeGreaterThan(png.length - 1);
    // The first eight bytes are the PNG signature and the second sample is 64 bytes from further
    // in. Finding either would mean the picture lies there in the clear.
    expect(Buffer.from(stored).includes(Buffer.from(png.subarray(0, 8)))).toBe(false);
    expect(Buffer.from(stored).includes(Buffer.from(png.subarray(1000, 1064)))).toBe(false);

    const read = await readPicture(alice.session.pod, description);
    expect(read.type).toBe('image/png');
    expect(Buffer.compare(await bytesOf(read), png)).toBe(0);
  });

  // The blobs carry no media type, so the decision rests on their bytes. The second begins with a
  // real PNG and is padded beyond the limit by the size of that PNG, so it is refused for its size
  // and not for its content.
  it.each([
    ['a file that is no picture', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']), 'notAPicture'],
    ['a picture over the limit', new Blob([solidPng(4, 4, [0, 0, 0]), new Uint8Array(MAX_PICTURE_BYTES)]), 'tooLarge'],
  ])('refuses %s and stores nothing', async (_, file, kind) => {
    // The folder listing names every file in it, so a picture left behind by a refused call would
    // change this text.
    const before = await alice.raw.fetch(alice.dataUrl).then((r) => r.text());
    expect(await storePicture(alice.session, { file, alt: 'x' })).toEqual({ kind });
    expect(await alice.raw.fetch(alice.dataUrl).then((r) => r.text())).toBe(before);
  });
});

describe("a note's pictures follow the note", () => {
  it('shared with a recipient, and no longer once revoked; nobody else reads them', async () => {
    const [one, two] = [
      await alicePicture(solidPng(8, 8, [200, 10, 10])),
      await alicePicture(solidPng(3, 5, [1, 2, 3])),
    ];
    // One picture stands in a paragraph and one in a list item. The grant below is given only the
    // note's address, so both have to be found through the note's text.
    const note = await aliceNote(`Two plots:\n\n${one.markdown}\n\n- ${two.markdown}`);
    const request = { noteUrl: note.url, isExternalRes: false, ownerWebId: alice.webId, permissions: ['read'] };
    const asBob = await readerOf(bob);
    const asCarol = await readerOf(carol);
    const urls = [one, two].map((picture) => pictureDescriptionUrl(picture.name, note.url));

    const shared = await grantNotePictures(alice.session, {
      ...request,
      recipient: { kind: 'individual', webId: bob.webId },
    });
    expect(shared).toEqual({ kind: 'followed' });
    expect(Buffer.compare(await bytesOf(await readPicture(asBob.pod, urls[1])), solidPng(3, 5, [1, 2, 3]))).toBe(0);
    // Carol was granted nothing, so she must be refused while Bob can read.
    expect(isPodError(await readFailure(asCarol, urls[0]), 'forbidden')).toBe(true);

    const revoked = await revokeNotePictures(alice.session, {
      ...request,
      holder: { kind: 'individual', webId: bob.webId },
    });
    expect(revoked).toEqual({ kind: 'followed' });
    // A new session for Bob, because asBob has already read a picture and the refusal must not
    // depend on what it still holds.
    const later = await readerOf(bob);
    for (const url of urls) expect(isPodError(await readFailure(later, url), 'forbidden')).toBe(true);
  });

  it('added to a note already shared, to everyone the note is shared with, in their modes', async () => {
    const note = await aliceNote('No pictures yet.');
    // Shares the note itself while it has no pictures, so the picture stored next starts out
    // without Bob's access.
    expect(
      await grantPermission(alice.session.pod, {
        fileName: note.url,
        ownerWebId: alice.webId,
        permissionList: ['read', 'write'],
        recipient: { kind: 'individual', webId: bob.webId },
      }),
    ).toEqual({ kind: 'granted' });
    const added = await alicePicture(solidPng(2, 2, [9, 9, 9]));
    // The picture is passed by name because the note's text does not mention it. The recipients
    // and their modes are not passed; they come from the sharing of the note.
    expect(await sharePicturesLikeNote(alice.session, { noteUrl: note.url, pictures: [added.name] })).toEqual({
      kind: 'followed',
    });
    const asBob = await readerOf(bob);
    const read = await readPicture(asBob.pod, pictureDescriptionUrl(added.name, note.url));
    expect(Buffer.compare(await bytesOf(read), solidPng(2, 2, [9, 9, 9]))).toBe(0);
  });

  it('deleted with it, also once shared', async () => {
    const picture = await alicePicture(solidPng(6, 6, [0, 128, 0]));
    const note = await aliceNote(`Gone soon: ${picture.markdown}`);
    // Shared first, so that the deletion has to cope with a picture another user holds access to.
    await grantNotePictures(alice.session, {
      noteUrl: note.url,
      isExternalRes: false,
      ownerWebId: alice.webId,
      permissions: ['read'],
      recipient: { kind: 'individual', webId: bob.webId },
    });
    const outcome = await deleteNotes(alice.session, { kind: 'ownNote', noteFileName: note.name });
    expect(outcome).toMatchObject({
      kind: 'deleted',
      notes: [{ done: 'deleted' }],
    });
    // The note, the picture's description and its folder of chunks must all be gone. They are
    // fetched as the owner, so a 404 means absent rather than refused, and the URL passed to
    // expect names the culprit on failure.
    for (const url of [
      note.url,
      pictureDescriptionUrl(picture.name, note.url),
      `${alice.dataUrl}.${picture.name}.chunks/`,
    ]) {
      expect((await alice.raw.fetch(url)).status, url).toBe(404);
    }
  });
});
