// Restoring a JSON backup into the real Solid server: new notes are written,
// existing ones are never touched, and a file that is not a backup writes nothing.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { restoreNotesFromJson } from '../src/notes/importExport/restoreNotesFromJson.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { signedInNotesUser, type NotesUser } from './support/notesUser.ts';

const base = inject('solidServerUrl');
/**
 * Takes the place of a missing created stamp; the modified stamp of such a note stays empty.
 */
const FALLBACK = '20250401T120000';
const utf8 = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

let alice: NotesUser;

// One user serves all tests here, so notes written by the first test are still there in the later
// ones. That is why the second test compares before and after instead of expecting an empty list.
beforeAll(async () => {
  alice = await signedInNotesUser(base);
});
afterAll(() => signOutTestUser(alice.session.pod));

/**
 * Keyed by file name, so the order in which the server lists the notes has no effect on the
 * comparison.
 */
async function ownNotes() {
  const { notes } = await getOwnNoteList(alice.session.pod);
  return Object.fromEntries(notes.map((note) => [note.noteFileName, note.content]));
}

describe('restoreNotesFromJson', () => {
  it('writes new notes, defaults missing members, and never overwrites an existing note', async () => {
    // Four kinds of entry: a complete one with a foreign owner, one without stamps, one without
    // title and text, and one without a file name. The first text opens with a line shaped like
    // encoded data and must still come back exactly as written.
    const backup = [
      {
        title: 'Harbour "trip"',
        created: '20250314T093005',
        modified: '20250315T101500',
        content: 'dGlkZXM=\n\n- **brass** key',
        fileName: 'note-20250314T093005.ttl',
        owner: 'https://elsewhere.example/bob/profile/card#me',
      },
      { title: 'Undated', content: 'No created stamp', fileName: 'note-20250316T080000.ttl' },
      { created: '20250317T070000', modified: '20250317T070000', fileName: 'note-20250317T070000.ttl' },
      { title: 'Nowhere to go', content: 'No file name' },
    ];
    // The three entries with a file name are written; the last has nowhere to go and counts as
    // skipped.
    expect(await restoreNotesFromJson(alice.session, utf8(backup), FALLBACK)).toEqual({ restored: 3, skipped: 1 });
    expect(await ownNotes()).toEqual({
      'note-20250314T093005.ttl': {
        noteTitle: 'Harbour "trip"',
        createdDateTime: '20250314T093005',
        modifiedDateTime: '20250315T101500',
        noteContent: 'dGlkZXM=\n\n- **brass** key',
        authUserList: [],
      },
      'note-20250316T080000.ttl': {
        noteTitle: 'Undated',
        createdDateTime: FALLBACK,
        modifiedDateTime: '',
        noteContent: 'No created stamp',
        authUserList: [],
      },
      'note-20250317T070000.ttl': {
        noteTitle: 'Untitled',
        createdDateTime: '20250317T070000',
        modifiedDateTime: '20250317T070000',
        noteContent: '',
        authUserList: [],
      },
    });

    const before = await ownNotes();
    // The file names stay the same while title and text change, so an overwrite would show up in
    // the comparison below. All four are now skipped: three exist already and one still has no
    // name.
    const changed = backup.map((entry) => ({ ...entry, title: 'Changed', content: 'Changed' }));
    expect(await restoreNotesFromJson(alice.session, utf8(changed), FALLBACK)).toEqual({ restored: 0, skipped: 4 });
    expect(await ownNotes()).toEqual(before);
  });

  it('writes nothing from a file that is not a backup, even when its first entries would do', async () => {
    const before = await ownNotes();
    // The first entry is fine by itself. That its note does not appear afterwards shows that the
    // whole file is checked before anything is written.
    const foreign = [{ title: 'Fine', fileName: 'note-20250318T000000.ttl' }, { fileName: '../profile/card' }];
    await expect(restoreNotesFromJson(alice.session, utf8(foreign), FALLBACK)).rejects.toThrow('not a note file');
    // Valid JSON of the wrong shape is refused with the full message, which a caller can show as
    // it is.
    await expect(
      restoreNotesFromJson(alice.session, new TextEncoder().encode('{"notes": []}'), FALLBACK),
    ).rejects.toThrow('The file is not a Quillet JSON backup: it does not hold a list of notes.');
    expect(await ownNotes()).toEqual(before);
  });

  it('gives nothing for an empty backup', async () => {
    // Null, not zero counts, tells a backup without entries from one whose entries were all
    // skipped.
    expect(await restoreNotesFromJson(alice.session, utf8([]), FALLBACK)).toBeNull();
  });
});
