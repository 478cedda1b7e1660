// Listing own notes against the real Solid server: readable notes (and their
// access maps when asked for), every kind of unreadable note file sorted out,
// other files ignored.
import { APP_TERMS_NS, writePod } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { deleteNotes } from '../src/services/deleteNotes.ts';
import { getOwnNoteList, withAccessMaps } from '../src/services/noteService.ts';
import { scanAndReadPodFiles, scanFileListDirectory } from '../src/services/podService.ts';
import { encryptVal } from '@quillet/tarnfold';
import { rawGet, rawPut, signedInNotesUser, type NotesUser } from './support/notesUser.ts';

const base = inject('solidServerUrl');
/**
 * One user and one POD serve the whole file, and the tests build on each other in order: the first
 * needs the data folder to be absent, and later ones expect the notes that earlier ones left.
 */
let alice: NotesUser;

beforeAll(async () => {
  alice = await signedInNotesUser(base);
});
afterAll(() => signOutTestUser(alice.session.pod));

/**
 * Checks the outcome as well, so a failed clean-up shows here and not as a puzzling list in a
 * later test.
 */
async function deleteNote(noteFileName: string): Promise<void> {
  expect(await deleteNotes(alice.session, { kind: 'ownNote', noteFileName })).toMatchObject({ kind: 'deleted' });
}

/**
 * One stamp serves as created time, modified time and first argument of encryptVal.
 */
async function noteText(created: string, title: string, text: string): Promise<string> {
  return genNoteTTLStr(created, created, title, await encryptVal(created, text));
}

describe('getOwnNoteList', () => {
  it('gives an empty result while the data folder does not exist', async () => {
    // A missing folder is the normal state of a new user, so it gives empty lists and not an
    // error.
    expect(await scanFileListDirectory(alice.session.pod)).toEqual([]);
    expect(await getOwnNoteList(alice.session.pod)).toEqual({
      notes: [],
      unreadableNotes: [],
      unavailableSharedNotes: [],
    });
  });

  it('ignores files that are not named like notes without reading them', async () => {
    // Each file misses one half of the naming rule: other.ttl has the extension without the
    // prefix, note-1.md the prefix without the extension. Writing them also creates the data
    // folder.
    await rawPut(alice, `${alice.dataUrl}other.ttl`, '<#a> <#b> "c" .');
    await rawPut(alice, `${alice.dataUrl}note-1.md`, '# not a note', 'text/markdown');
    expect(await scanFileListDirectory(alice.session.pod)).toEqual([]);
    expect(await scanAndReadPodFiles(alice.session.pod)).toEqual([]);
    // Had other.ttl been read it would turn up here, as a file of much the same content does in
    // the next test once it is named like a note.
    expect((await getOwnNoteList(alice.session.pod)).unreadableNotes).toEqual([]);
  });

  it('lists readable notes and sorts empty, undecryptable and non-note files into the unreadable list', async () => {
    await writePod(
      alice.session.pod,
      'note-20250101T101010.ttl',
      await noteText('20250101T101010', 'Good note', 'kept **safe**'),
    );
    // The stored form of the encrypted note, read without decryption so that it can be copied
    // under another name.
    const envelope = (await rawGet(alice, `${alice.dataUrl}note-20250101T101010.ttl`)).text;
    // A plain note file without an ACL document of its own, as an older writer left it.
    await rawPut(alice, `${alice.dataUrl}note-20240101T000000.ttl`, await noteText('20240101T000000', 'Old', 'plain'));
    await rawPut(alice, `${alice.dataUrl}note-20200101T000001.ttl`, '');
    // A copy of an envelope under another name: no key belongs to that file.
    await rawPut(alice, `${alice.dataUrl}note-20200101T000002.ttl`, envelope);
    // Parses without error but has none of a note's fields, so valid syntax alone does not make a
    // file a note.
    await rawPut(alice, `${alice.dataUrl}note-20200101T000003.ttl`, '<#a> <#b> "valid Turtle, but no note" .');

    const result = await getOwnNoteList(alice.session.pod);

    // Looked up by name and compared sorted, so this test does not depend on the order of the
    // list.
    const byName = new Map(result.notes.map((note) => [note.noteFileName, note]));
    expect([...byName.keys()].sort()).toEqual(['note-20240101T000000.ttl', 'note-20250101T101010.ttl']);
    const good = byName.get('note-20250101T101010.ttl')!;
    expect(good.content).toMatchObject({ noteTitle: 'Good note', noteContent: 'kept **safe**' });
    // The list does not wait for the ACL documents; they are read when asked for.
    expect(good.authUserList).toBeUndefined();
    // Asks for the access maps in a second step, for the notes already listed.
    const withAccess = new Map(
      (await withAccessMaps(alice.session.pod, result.notes)).map((note) => [note.noteFileName, note]),
    );
    expect(withAccess.get('note-20250101T101010.ttl')?.authUserList?.get(alice.webId)).toEqual({
      permissions: ['Read', 'Write', 'Control'],
      agentType: 'agent',
    });
    expect(withAccess.get('note-20240101T000000.ttl')?.authUserList).toBeUndefined();

    expect(result.unreadableNotes.map((n) => n.noteFileName).sort()).toEqual([
      'note-20200101T000001.ttl',
      'note-20200101T000002.ttl',
      'note-20200101T000003.ttl',
    ]);
    for (const ref of result.unreadableNotes) expect(ref.noteUrl).toBe(`${alice.dataUrl}${ref.noteFileName}`);
    expect(result.unavailableSharedNotes).toEqual([]);
  });

  // A readable note must not be taken for an encrypted envelope because the word occurs in its
  // title or text.
  it('lists a note whose title and text speak of encData', async () => {
    const name = 'note-20250202T020202.ttl';
    await writePod(
      alice.session.pod,
      name,
      await noteText('20250202T020202', 'Notes on encData fields', 'encData and iv'),
    );
    const result = await getOwnNoteList(alice.session.pod);
    expect(result.notes.find((note) => note.noteFileName === name)?.content?.noteTitle).toBe('Notes on encData fields');
    expect(result.unreadableNotes.map((n) => n.noteFileName)).not.toContain(name);
    // Removed because the next tests compare the full list of names and a later one writes another
    // note under this same name.
    await deleteNote(name);
  });

  it('lets the unreadable files be deleted, after which the other notes still list', async () => {
    // The list is read once, before the first deletion, and the files then go one after the other.
    for (const { noteFileName } of (await getOwnNoteList(alice.session.pod)).unreadableNotes)
      await deleteNote(noteFileName);
    const result = await getOwnNoteList(alice.session.pod);
    expect(result.unreadableNotes).toEqual([]);
    expect(result.notes.map((n) => n.noteFileName).sort()).toEqual([
      'note-20240101T000000.ttl',
      'note-20250101T101010.ttl',
    ]);
  });

  it('lists a note another tab wrote after this tab loaded its keys, and never offers a keyless envelope as damaged', async () => {
    // Makes this session load its keys now, so the key the other tab adds afterwards is missing
    // from what it holds.
    await getOwnNoteList(alice.session.pod);
    const otherTab = await signInTestUser(base, alice);
    try {
      // The second sign-in is a separate session and needs the security key set before it can
      // write encrypted notes.
      await otherTab.session.keys.setSecurityKey('a long enough security key');
      await writePod(
        otherTab.session,
        'note-20250202T020202.ttl',
        await noteText('20250202T020202', 'From the other tab', 'hello'),
      );
      // Stored, but its key entry never arrived (the writing tab was closed half-way).
      await writePod(otherTab.session, 'note-20250303T030303.ttl', await noteText('20250303T030303', 'Keyless', 'x'));
      // Deletes every statement about this note from the key file, leaving an envelope on the
      // server with no key entry.
      await alice.raw.fetch(`${alice.dataUrl}../encryption/ind-keys.ttl`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/sparql-update' },
        body: `DELETE { <${alice.dataUrl}note-20250303T030303.ttl> ?p ?o } WHERE { <${alice.dataUrl}note-20250303T030303.ttl> ?p ?o }`,
      });
    } finally {
      await signOutTestUser(otherTab.session);
    }

    const result = await getOwnNoteList(alice.session.pod);
    // This session had loaded its keys before the note existed, so reading the title proves that
    // it picked up the newer one.
    expect(result.notes.find((n) => n.noteFileName === 'note-20250202T020202.ttl')?.content?.noteTitle).toBe(
      'From the other tab',
    );
    // The keyless note is in neither list. Calling it damaged would offer it for deletion although
    // its key may still arrive. This differs from the copied envelope of the earlier test, which
    // is listed as unreadable.
    expect(result.notes.map((n) => n.noteFileName)).not.toContain('note-20250303T030303.ttl');
    expect(result.unreadableNotes).toEqual([]);
    // Removed directly on the server, since the last test expects every listed file to come back
    // as readable note text.
    await alice.raw.fetch(`${alice.dataUrl}note-20250303T030303.ttl`, { method: 'DELETE' });
  });

  it('carries the ETag of the version read, and drops the keys of note files that are gone', async () => {
    const { notes } = await getOwnNoteList(alice.session.pod);
    for (const note of notes) {
      // The ETag must belong to the version whose content was read; a separate HEAD request gives
      // the server's current one to compare with.
      expect(note.etag).toBe((await alice.raw.fetch(note.noteUrl, { method: 'HEAD' })).headers.get('etag'));
    }
    const gone = `${alice.dataUrl}note-20190101T000000.ttl`;
    const indKeys = `${alice.dataUrl}../encryption/ind-keys.ttl`;
    // Adds a key entry by hand for a note file that was never written. Its path is relative to the
    // POD, so the POD's address is cut off the front of the URL.
    await alice.raw.fetch(indKeys, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: `INSERT DATA { <${gone}> <${APP_TERMS_NS}path> "${gone.slice(alice.podUrl.length)}" ; <${APP_TERMS_NS}iv> "SVY=" ; <${APP_TERMS_NS}sessionKey> "S0VZ" . }`,
    });
    // The entry was added behind the session's back, so the keys are reloaded to make it known
    // before listing.
    await alice.session.pod.keys.reloadIndividualKeys();
    // The result is not needed: listing is itself what removes key entries whose note file is
    // gone.
    await getOwnNoteList(alice.session.pod);
    const keyFile = (await rawGet(alice, indKeys)).text;
    expect(keyFile).not.toContain('note-20190101T000000.ttl');
    // The keys of encrypted notes that are there stay.
    for (const name of ['note-20250101T101010.ttl', 'note-20250202T020202.ttl']) expect(keyFile).toContain(name);
  });

  it('reads files in folder-listing order and pairs each with its URL', async () => {
    const names = await scanFileListDirectory(alice.session.pod);
    const files = await scanAndReadPodFiles(alice.session.pod);
    // Compared without sorting, because the order of the folder listing is part of what is
    // promised.
    expect(files.map((f) => f.fileName)).toEqual(names);
    for (const file of files) {
      expect(file.url).toBe(`${alice.dataUrl}${file.fileName}`);
      // Holds for the encrypted notes too, so what comes back is the note's own Turtle and not the
      // stored envelope.
      expect(file.ttlContent).toContain('quilletTerms:noteContent');
    }
  });
});
