// Notes shared with the user, found through the user's permission log and
// read from the owners' PODs, sorted by what reading them gave.
import { deleteFile, grantPermission, RecipientType, SolidFunctionCallStatus, writePod } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SolidSession } from '@quillet/corvane';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { getExternalNoteList } from '../src/services/externalNoteService.ts';
import { scanExternalFileLog } from '../src/services/sharedNoteLog.ts';
import { saveNote } from '../src/services/noteFileHelper.tsx';
import { encryptVal } from '../src/utils/innerEncoding.ts';
import { NoteFormState } from '../src/views/editor/noteFormState.ts';
import { TextEditingController } from '../src/views/editor/textEditingController.ts';
import { actAs, newSharingUser, type SharingUser } from './support/sharingUsers.ts';

const base = inject('solidServerUrl');
let alice: SharingUser;
let bob: SharingUser;
/** The session the test last signed in. */
let current: SolidSession | undefined;

async function signInAs(user: SharingUser): Promise<SolidSession> {
  current = await actAs(base, user);
  return current;
}

/** Alice's note `name`, shared with Bob for `modes`. */
async function shareNote(session: SolidSession, name: string, text: string | undefined, modes: string[]) {
  const created = name.slice('note-'.length, -'.ttl'.length);
  const body =
    text === undefined
      ? '<#a> <#b> "no note".'
      : genNoteTTLStr(created, created, `title ${name}`, await encryptVal(created, text));
  await writePod(session.pod, name, body);
  const status = await grantPermission(session.pod, {
    fileName: name,
    granterWebId: alice.webId,
    groupName: '',
    isExternalRes: false,
    isFile: true,
    ownerWebId: alice.webId,
    permissionList: modes,
    recipientType: RecipientType.individual,
    recipientWebIdList: [bob.webId],
  });
  expect(status).toBe(SolidFunctionCallStatus.success);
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
    await deleteFile(owner.pod, revoked);

    const recipient = await signInAs(bob);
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
    expect(result.unavailableSharedNotes.map((note) => note.noteUrl)).toEqual([gone]);
    expect(result.notes.map((note) => note.noteUrl)).not.toContain(gone);
  });

  it("saves an edit of a note shared for writing into the owner's POD only", async () => {
    const url = await shareNote(await signInAs(alice), 'note-20250101T000007.ttl', 'before', ['read', 'write']);

    const recipient = await signInAs(bob);
    const prevNote = (await getExternalNoteList(recipient.pod)).notes.find((note) => note.noteUrl === url)!;
    const form = new NoteFormState('edited title');
    form.attach();
    const saved = await saveNote(recipient, form, new TextEditingController('after'), {
      isExisting: true,
      isExternal: true,
      prevNote,
    });

    expect(saved).toMatchObject({ kind: 'saved', note: { noteUrl: url } });
    const reread = (await getExternalNoteList(recipient.pod)).notes.find((note) => note.noteUrl === url);
    expect(reread?.content).toMatchObject({ noteTitle: 'edited title', noteContent: 'after' });
    expect((await bob.raw.fetch(`${bob.dataUrl}note-20250101T000007.ttl`)).status).toBe(404);
  });
});
