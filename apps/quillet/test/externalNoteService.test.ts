// Notes shared with the user, found through the user's permission log and
// read from the owners' PODs, sorted by what reading them gave.
import { deleteFile, grantPermission, writePod } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SolidSession } from '@quillet/corvane';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { getExternalNoteList } from '../src/services/externalNoteService.ts';
import { scanExternalFileLog } from '../src/services/sharedNoteLog.ts';
import type { ConflictChoice } from '../src/models/conflictChoice.ts';
import type { Note } from '../src/models/note.ts';
import { NoteDraft } from '../src/services/noteDraft.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { saveNote } from '../src/services/saveNote.ts';
import { encryptVal } from '@quillet/tarnfold';
import { actAs, newSharingUser, type SharingUser } from './support/sharingUsers.ts';

/**
 * Address of the Solid server, provided to the tests by the Vitest setup.
 */
const base = inject('solidServerUrl');
/**
 * Both users live for the whole run, so what one test shares stays in Bob's log for the next. The
 * tests depend on their order because of this.
 */
let alice: SharingUser;
let bob: SharingUser;
/** The session the test last signed in. */
let current: SolidSession | undefined;

/**
 * Remembers the session so that the final afterAll can sign it out. Sessions opened with actAs
 * directly are not tracked here and need their own sign-out.
 */
async function signInAs(user: SharingUser): Promise<SolidSession> {
  current = await actAs(base, user);
  return current;
}

/** Alice's note `name`, shared with Bob for `modes`. */
async function shareNote(session: SolidSession, name: string, text: string | undefined, modes: string[]) {
  // Takes the timestamp out of the name: note-20250101T000001.ttl gives 20250101T000001, which
  // then serves as both the created and the modified time.
  const created = name.slice('note-'.length, -'.ttl'.length);
  // Without a text the file holds valid Turtle that describes no note, which is how a test gets a
  // shared file that can be fetched but not read as a note.
  const body =
    text === undefined
      ? '<#a> <#b> "no note".'
      : genNoteTTLStr(created, created, `title ${name}`, await encryptVal(created, text));
  // The file is written before access to it is granted. The session has to be Alice's, since the
  // grant names her as owner and the returned address lies in her data folder.
  await writePod(session.pod, name, body);
  const outcome = await grantPermission(session.pod, {
    fileName: name,
    ownerWebId: alice.webId,
    permissionList: modes,
    recipient: { kind: 'individual', webId: bob.webId },
  });
  // Checked here so that a failed grant stops the test at its setup instead of showing up later as
  // a missing note.
  expect(outcome).toEqual({ kind: 'granted' });
  return `${alice.dataUrl}${name}`;
}

beforeAll(async () => {
  const recipient = await newSharingUser(base, 'bob key');
  bob = recipient;
  alice = await newSharingUser(base, 'alice key');
  // Bob takes Alice's shares: she is his contact.
  await recipient.session.pod.contacts.set([alice.webId], 'accepted');
});
afterAll(() => signOutTestUser(current?.pod));

describe('notes shared with me', () => {
  // Has to run before anything is shared, as the later tests fill Bob's log for good.
  it('is empty while nothing was shared', async () => {
    const session = await signInAs(bob);
    expect(await getExternalNoteList(session.pod)).toEqual({
      notes: [],
      unreadableNotes: [],
      unavailableSharedNotes: [],
      requests: [],
    });
  });

  it('lists readable and append-only notes, sorts out unreadable files and leaves out revoked ones', async () => {
    const owner = await signInAs(alice);
    const readable = await shareNote(owner, 'note-20250101T000001.ttl', 'shared **text**', ['read', 'write']);
    const appendOnly = await shareNote(owner, 'note-20250101T000002.ttl', 'hidden', ['append']);
    const notANote = await shareNote(owner, 'note-20250101T000003.ttl', undefined, ['read']);
    const revoked = await shareNote(owner, 'note-20250101T000004.ttl', 'withdrawn', ['read']);
    await shareNote(owner, 'other-20250101T000005.ttl', 'not a note file', ['read']);
    // Deleted through the library, after which the share is expected to be gone from Bob's log as
    // well. The raw DELETE in the next test leaves the log entry behind.
    await deleteFile(owner.pod, revoked);

    const recipient = await signInAs(bob);
    // The log alone still lists the file that is no note, because its content plays no part at
    // this stage. The withdrawn file and the one not named like a note are already missing.
    expect((await scanExternalFileLog(recipient.pod)).map((note) => note.noteUrl)).toEqual([
      readable,
      appendOnly,
      notANote,
    ]);
    const result = await getExternalNoteList(recipient.pod);

    expect(result.notes.map((note) => note.noteUrl)).toEqual([readable, appendOnly]);
    const [first, second] = result.notes;
    expect(first).toMatchObject({
      noteFileName: 'note-20250101T000001.ttl',
      noteOwner: alice.webId,
      permissionGranter: alice.webId,
      permissionRecepient: bob.webId,
      permissionType: 'grant',
      permissionList: 'read,write',
      isExternalRes: true,
    });
    expect(first.content).toMatchObject({
      noteTitle: 'title note-20250101T000001.ttl',
      noteContent: 'shared **text**',
    });
    // Append access doesn't let Bob read the note, so it is listed among the notes but without
    // content.
    expect(second.content).toBeUndefined();
    expect(result.unreadableNotes.map(({ noteFileName, noteUrl }) => ({ noteFileName, noteUrl }))).toEqual([
      { noteFileName: 'note-20250101T000003.ttl', noteUrl: notANote },
    ]);
    expect(result.unreadableNotes[0].sharedNote?.noteOwner).toBe(alice.webId);
    expect(result.unavailableSharedNotes).toEqual([]);
  });

  it('offers a shared note whose file its owner removed for withdrawal', async () => {
    const gone = await shareNote(await signInAs(alice), 'note-20250101T000006.ttl', 'soon gone', ['read']);
    // Removed behind the app's back: no revoke reaches the recipient's log.
    expect((await alice.raw.fetch(gone, { method: 'DELETE' })).status).toBeLessThan(300);

    const result = await getExternalNoteList((await signInAs(bob)).pod);
    // Compares the whole list, so it also relies on the earlier tests leaving no other unavailable
    // share behind.
    expect(result.unavailableSharedNotes.map((note) => note.noteUrl)).toEqual([gone]);
    expect(result.notes.map((note) => note.noteUrl)).not.toContain(gone);
  });

  it("saves an edit of a note shared for writing into the owner's POD only", async () => {
    const url = await shareNote(await signInAs(alice), 'note-20250101T000007.ttl', 'before', ['read', 'write']);

    const recipient = await signInAs(bob);
    const prevNote = (await getExternalNoteList(recipient.pod)).notes.find((note) => note.noteUrl === url)!;
    const saved = await saveNote(recipient, {
      kind: 'sharedEdit',
      note: prevNote,
      title: 'edited title',
      text: 'after',
    });

    expect(saved).toMatchObject({ kind: 'saved', note: { noteUrl: url } });
    const reread = (await getExternalNoteList(recipient.pod)).notes.find((note) => note.noteUrl === url);
    expect(reread?.content).toMatchObject({ noteTitle: 'edited title', noteContent: 'after' });
    // The same file name in Bob's own POD must not exist, or the edit would have been stored as a
    // note of his.
    expect((await bob.raw.fetch(`${bob.dataUrl}note-20250101T000007.ttl`)).status).toBe(404);
  });
});

describe('an edit of a note shared for writing', () => {
  let url: string;
  let owner: SolidSession;
  let recipient: SolidSession;
  // Both sessions stay open through this block, since its tests switch between owner and
  // recipient. The share is made only when the block starts, after the exact lists above were
  // compared.
  beforeAll(async () => {
    owner = await actAs(base, alice);
    url = await shareNote(owner, 'note-20250101T000008.ttl', 'first words', ['read', 'write']);
    recipient = await actAs(base, bob);
  });
  afterAll(async () => {
    await signOutTestUser(owner.pod);
    await signOutTestUser(recipient.pod);
  });

  // Reads the note anew on each call, so the moment of calling decides which version a test holds.
  const sharedNote = async (): Promise<Note> =>
    (await getExternalNoteList(recipient.pod)).notes.find((note) => note.noteUrl === url)!;
  const ownersNote = async (): Promise<Note> =>
    (await getOwnNoteList(owner.pod)).notes.find((note) => note.noteUrl === url)!;

  it('whose answer was lost is completed by saving again, which is no conflict with itself', async () => {
    const note = await sharedNote();
    const draft = new NoteDraft(note);
    // Both attempts send the same note, read before the first one, and the same draft. The second
    // save thus starts from a version that its own first try has already replaced on the server.
    const request = (text: string) => saveNote(recipient, { kind: 'sharedEdit', note, title: 'shared', text, draft });
    const realFetch = globalThis.fetch;
    // The owner's server applies the edit, but its answer never arrives.
    globalThis.fetch = async (input, init) => {
      // The real request goes out first, so the server has stored the edit before the failure is
      // raised. Reads and requests to other addresses get their answers as usual.
      const response = await realFetch(input, init);
      const requested = input instanceof Request ? input.url : String(input);
      if (requested !== url || (init?.method ?? 'GET') === 'GET') return response;
      await response.arrayBuffer();
      throw new TypeError('fetch failed', { cause: new Error('socket hang up') });
    };
    // The rejection is turned into a value to compare with, and the real fetch is put back on
    // success and failure alike, before the second save needs it.
    const lost = await request('typed once')
      .catch((error: unknown) => error)
      .finally(() => (globalThis.fetch = realFetch));
    expect(lost).toMatchObject({ kind: 'network' });

    expect(await request('typed once, then pressed SAVE again')).toMatchObject({ kind: 'saved' });
    expect((await ownersNote()).content?.noteContent).toBe('typed once, then pressed SAVE again');
  });

  // Each row gives the case, the expected outcome, whose text the shared note ends up with, and
  // the choice made. The rows run on one and the same note, each starting from the version the row
  // before left.
  it.each([
    ['no decision', 'conflict', 'owner', undefined],
    ['"Take the other"', 'tookOther', 'owner', 'takeOther'],
    ['"Keep both"', 'savedAsNew', 'owner', 'keepBoth'],
    ['"Keep this version"', 'saved', 'recipient', 'keepThis'],
  ] as [string, string, string, ConflictChoice | undefined][])(
    'from a version its owner changed since meets the choice of versions: with %s it comes back as %s, and the note keeps the text of the %s',
    async (_case, outcome, keeper, choice) => {
      // Must be read before the owner saves; read afterwards it would be the current version and
      // there would be no conflict to decide.
      const stale = await sharedNote();
      // The owner saves a change of her own after the recipient opened the note.
      const ownersText = `the owner's text, against ${choice ?? 'nothing'}`;
      expect(
        await saveNote(owner, { kind: 'ownEdit', note: await ownersNote(), title: 'shared', text: ownersText }),
      ).toMatchObject({ kind: 'saved' });

      const recipientsText = `the recipient's text, choosing ${choice ?? 'nothing'}`;
      // With no choice, decideConflict is undefined rather than a function, and the save is
      // expected to come back as a conflict with the owner's text untouched.
      const saved = await saveNote(recipient, {
        kind: 'sharedEdit',
        note: stale,
        title: 'shared',
        text: recipientsText,
        decideConflict: choice && (async () => choice),
      });
      expect(saved.kind).toBe(outcome);
      expect((await ownersNote()).content?.noteContent).toBe(keeper === 'owner' ? ownersText : recipientsText);
      // The kind was compared just above, so these branches can't be skipped unnoticed; the
      // conditions also narrow the result type to the one that carries a note.
      if (saved.kind === 'tookOther') expect(saved.note.content?.noteContent).toBe(ownersText);
      if (saved.kind === 'savedAsNew') {
        // The recipient's version is kept as a note of the recipient's own.
        const own = await getOwnNoteList(recipient.pod);
        expect(own.notes.find((note) => note.noteUrl === saved.note.noteUrl)?.content?.noteContent).toBe(
          recipientsText,
        );
        // The copy must lie in Bob's data folder, while the check on the owner's note has shown
        // that hers kept her own text.
        expect(saved.note.noteUrl.startsWith(bob.dataUrl)).toBe(true);
      }
    },
  );
});
