// The organisation file against the real Solid server: stored encrypted and
// private, read back by another device of the same user, kept whole when
// two devices change it at once, and a damaged or unknown one never costs
// the list (nor is an unknown one written over).
import { APP_TERMS_NS, PodError, type PodSession } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import type { Organisation } from '../src/models/organisation.ts';
import { deleteExpiredTrash, moveToTrash } from '../src/services/noteTrash.ts';
import { pinNote, tagNote, trashNotes } from '../src/services/organisationChanges.ts';
import { saveNote } from '../src/services/saveNote.ts';
import { organisationIn, OrganisationStore } from '../src/services/organisationStore.ts';
import { rawGet, rawPut, signedInNotesUser, type NotesUser } from './support/notesUser.ts';

/**
 * The test run's global setup provides this address.
 */
const base = inject('solidServerUrl');
const KEY = 'a long enough security key';
let alice: NotesUser;
let otherDevice: PodSession;

// Two sessions of one account stand for two devices. The second is given the same security key,
// which it needs to read what the first one stored encrypted.
beforeAll(async () => {
  alice = await signedInNotesUser(base, KEY);
  otherDevice = (await signInTestUser(base, alice)).session;
  await otherDevice.keys.setSecurityKey(KEY);
});
afterAll(async () => {
  await signOutTestUser(otherDevice);
  await signOutTestUser(alice.session.pod);
});

/**
 * A function, because `alice` is set only in beforeAll. It takes a single digit: note(3) ends in
 * note-20250103T000000.ttl, and a larger number would spoil the date.
 */
const note = (n: number) => `${alice.dataUrl}note-2025010${n}T000000.ttl`;

/** What a fresh store of `pod` reads. */
async function readBy(pod: PodSession) {
  // A new store has seen none of the changes made through other stores, so its value shows what
  // the server holds.
  const store = new OrganisationStore(pod);
  await store.load();
  return store.value.file;
}

/**
 * Plain objects are easier to write down as an expected value than the map that an Organisation
 * is.
 */
const asObject = (organisation: Organisation) => Object.fromEntries(organisation);

describe('the organisation file', () => {
  it('is stored encrypted where only its owner may read it, and another device reads what was stored', async () => {
    // The three changes go through one store, each awaited before the next. The pin and the tags
    // concern the same note, so the second change must keep what the first one set.
    const store = new OrganisationStore(alice.session.pod);
    await store.change(pinNote(note(1), true));
    await store.change(tagNote(note(1), ['Secret "plans"', 'harbour']));
    await store.change(
      trashNotes(
        new Map([
          [
            note(2),
            {
              trashedAt: '2026-01-02T03:04:05.000Z',
              access: [
                { holder: { kind: 'individual', webId: 'https://bob.example/profile/card#me' }, modes: ['read'] },
                { holder: { kind: 'public' }, modes: ['read'] },
              ],
            },
          ],
        ]),
      ),
    );

    const stored = await rawGet(alice, store.url);
    expect(stored.status).toBe(200);
    // The samples cover a tag, a person's address and the note addresses used as keys, so neither
    // the values nor the list of notes may be readable.
    for (const secret of ['Secret', 'harbour', 'bob.example', 'note-2025']) expect(stored.text).not.toContain(secret);
    // Access is tried twice: by a signed-in user of another account, then with no sign-in at all.
    // Either refusal status is accepted for both.
    const stranger = await bareDpopClient(base, await createTestUser(base));
    expect([401, 403]).toContain((await stranger.fetch(store.url)).status);
    expect([401, 403]).toContain((await fetch(store.url)).status);

    const seen = await readBy(otherDevice);
    expect(seen.status).toBe('ready');
    // Members that were not set are filled in: note 2 was only trashed, yet it reads back with
    // `pinned` false and no tags.
    expect(asObject(organisationIn(seen))).toEqual({
      [note(1)]: { pinned: true, tags: ['Secret "plans"', 'harbour'] },
      [note(2)]: {
        pinned: false,
        tags: [],
        trashed: {
          trashedAt: '2026-01-02T03:04:05.000Z',
          access: [
            { holder: { kind: 'individual', webId: 'https://bob.example/profile/card#me' }, modes: ['read'] },
            { holder: { kind: 'public' }, modes: ['read'] },
          ],
        },
      },
    });
  });

  it('keeps both changes when two devices make them at once', async () => {
    const here = new OrganisationStore(alice.session.pod);
    const there = new OrganisationStore(otherDevice);
    // Both stores load before either changes anything, so they start from the same state and at
    // least one of them has to cope with a file that changed under it.
    await Promise.all([here.load(), there.load()]);
    await Promise.all([
      here.change(pinNote(note(3), true)),
      there.change(pinNote(note(4), true)),
      here.change(tagNote(note(5), ['here'])),
      there.change(tagNote(note(5), ['there'])),
    ]);
    const organisation = organisationIn(await readBy(alice.session.pod));
    expect(organisation.get(note(3))?.pinned).toBe(true);
    expect(organisation.get(note(4))?.pinned).toBe(true);
    // Both tag changes were made, one after the other: the last one stored stands.
    expect([['here'], ['there']]).toContainEqual(organisation.get(note(5))?.tags);
    // This pin comes from the first test, which shares alice's file. It shows that changes made at
    // once do not lose older entries, and it ties this test to running after that one.
    expect(organisation.get(note(1))?.pinned).toBe(true);
  });

  it.each([
    ['text that is no envelope nor Turtle', 'just some words', 'damaged'],
    ['Turtle of something else', '<#a> <#b> "not ours" .', 'damaged'],
    ['a format of a later version', `<> <${APP_TERMS_NS}organisationFormat> "2" .`, 'newerFormat'],
  ])('read as %s lists the notes unorganised', async (_case, body, status) => {
    // Each row signs in a user of its own, so the broken file never touches the one alice's tests
    // rely on.
    const user = await signedInNotesUser(base, KEY);
    const store = new OrganisationStore(user.session.pod);
    // Written straight to the server, past the store, which would not produce such a body itself.
    await rawPut(user, store.url, body);
    await store.load();
    expect(store.value.file.status).toBe(status);
    // In each of these cases the caller gets an empty organisation instead of an error, so notes
    // can still be listed.
    expect(organisationIn(store.value.file).size).toBe(0);

    // The change is only started here; whether it should succeed or be rejected depends on the
    // status, so each branch awaits it in its own way.
    const change = store.change(pinNote(`${user.dataUrl}note-20250101T000000.ttl`, true));
    if (status === 'newerFormat') {
      await expect(change).rejects.toBeInstanceOf(PodError);
      // The rejection alone is not enough: the format number must still be in the file, which
      // shows it was not replaced.
      expect((await rawGet(user, store.url)).text).toContain('"2"');
    } else {
      // A damaged file is started afresh by the next change.
      await change;
      // One entry is the pin just made; nothing of the damaged text is carried over.
      expect(organisationIn(await readBy(user.session.pod)).size).toBe(1);
    }
    await signOutTestUser(user.session.pod);
  });
});

describe('the trash', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('keeps a note 30 days, then deletes it for good, and refuses notes of other PODs', async () => {
    const user = await signedInNotesUser(base, KEY);
    const saved = await saveNote(user.session, { kind: 'newNote', title: 'Short-lived', text: 'Gone in a month.' });
    // Stops with the real outcome if saving failed, and narrows the type so that `saved.note` can
    // be used below.
    if (saved.kind !== 'saved') throw new Error(`not saved: ${saved.kind}`);
    const { noteUrl } = saved.note;
    // The address lies in alice's folder while the session belongs to another user.
    const foreign = `${alice.dataUrl}note-20250101T000000.ttl`;
    const refused = await moveToTrash(user.session, { notes: [{ noteUrl: foreign, noteFileName: 'x.ttl' }] });
    expect(refused).toMatchObject({ kind: 'failed', error: { kind: 'invalidInput' } });

    // Trashed 29 days ago, the note is still within its 30 days at the real time. Two days later
    // it is 31 days old, so the same mark serves both checks without any waiting.
    const trashedAt = new Date(Date.now() - 29 * DAY);
    const trashed = await moveToTrash(user.session, {
      notes: [{ noteUrl, noteFileName: saved.note.noteFileName }],
      now: trashedAt,
    });
    expect(trashed).toEqual({ kind: 'trashed', noteUrls: [noteUrl], stillShared: new Map() });
    const listedUrls = new Set([noteUrl]);
    // A mark of a note deleted elsewhere goes when its time is over, without touching anything else.
    const store = new OrganisationStore(user.session.pod);
    await store.change(
      trashNotes(new Map([[`${user.dataUrl}note-elsewhere.ttl`, { trashedAt: trashedAt.toISOString(), access: [] }]])),
    );

    // Null means there was nothing to delete. The status check then confirms that the note itself
    // is still on the server.
    expect(await deleteExpiredTrash(user.session, { listedUrls })).toBeNull();
    expect((await rawGet(user, noteUrl)).status).toBe(200);

    const outcome = await deleteExpiredTrash(user.session, { listedUrls, now: new Date(Date.now() + 2 * DAY) });
    // Two marks have run out, but only one note is reported, because the other address is not in
    // `listedUrls`. toMatchObject compares array lengths, so a second entry would fail.
    expect(outcome).toMatchObject({ kind: 'deleted', notes: [{ done: 'deleted' }] });
    expect((await rawGet(user, noteUrl)).status).toBe(404);
    // Both marks must be gone, the one of the deleted note and the one of the note that was not
    // listed.
    expect(organisationIn(await readBy(user.session.pod)).size).toBe(0);
    await signOutTestUser(user.session.pod);
  });
});
