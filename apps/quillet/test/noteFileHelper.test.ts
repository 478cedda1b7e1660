// Saving, listing and deleting notes against the real Solid server, through the app's own login.
import { setLogSink } from '@quillet/debug-log';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import type { Note } from '../src/models/note.ts';
import { deleteNote, saveNote, type SaveOutcome } from '../src/services/noteFileHelper.tsx';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { formatNoteTimestamp } from '../src/utils/noteDateTimes.ts';
import { NoteFormState } from '../src/views/editor/noteFormState.ts';
import { TextEditingController } from '../src/views/editor/textEditingController.ts';
import { rawGet, rawPut, signedInNotesUser, type NotesUser } from './support/notesUser.ts';

const base = inject('solidServerUrl');
let alice: NotesUser;
let lines: string[];

beforeAll(async () => {
  alice = await signedInNotesUser(base);
});
afterAll(() => signOutTestUser(alice.session.pod));

beforeEach(() => {
  lines = [];
  const restore = setLogSink((_channel, line) => lines.push(line));
  alice.session.writeFailures.latest.value = null;
  return restore;
});

function editor(title: string, text: string) {
  const form = new NoteFormState(title);
  form.attach();
  return { form, text: new TextEditingController(text) };
}

const stampNow = (offsetSeconds = 0) => formatNoteTimestamp(new Date(Date.now() + offsetSeconds * 1000));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Saves a new note; `stamps` are the timestamps it may have been given (the clock runs on while saving). */
async function saveNew(title: string, text: string): Promise<{ saved: SaveOutcome; stamps: string[] }> {
  const first = stampNow();
  const { form, text: textController } = editor(title, text);
  const saved = await saveNote(alice.session, form, textController);
  const last = stampNow();
  return { saved, stamps: first === last ? [first] : [first, last] };
}

async function newNote(title: string, text: string): Promise<Note> {
  // Two new notes saved within one second get the same name, and the second fails: start on a fresh second.
  await sleep(1020 - (Date.now() % 1000));
  const { saved, stamps } = await saveNew(title, text);
  expect(saved).toEqual({ kind: 'saved' });
  const { notes } = await getOwnNoteList(alice.session.pod);
  const note = notes.find((n) => stamps.some((stamp) => n.noteFileName === `note-${stamp}.ttl`));
  if (!note) throw new Error(`no note saved at ${stamps.join(' or ')}`);
  return note;
}

async function saveEdit(prevNote: Note, title: string, text: string): Promise<SaveOutcome> {
  const { form, text: textController } = editor(title, text);
  return saveNote(alice.session, form, textController, { isExisting: true, prevNote });
}

async function ownNote(fileName: string): Promise<Note> {
  const { notes } = await getOwnNoteList(alice.session.pod);
  const note = notes.find((n) => n.noteFileName === fileName);
  if (!note) throw new Error(`${fileName} is not listed`);
  return note;
}

describe('saving a new note', () => {
  it('writes one encrypted file named after its creation time, listed with its access map', async () => {
    const writesBefore = alice.session.pendingWrites.count;
    const note = await newNote('Lighthouse\n plan', 'Bring the **brass** key\n\n- one\n- two');
    expect(alice.session.pendingWrites.count).toBe(writesBefore);

    const stamp = note.content!.createdDateTime;
    expect(note.noteFileName).toBe(`note-${stamp}.ttl`);
    expect(note.content).toEqual({
      noteTitle: 'Lighthouse plan',
      createdDateTime: stamp,
      modifiedDateTime: stamp,
      noteContent: 'Bring the **brass** key\n\n- one\n- two',
      authUserList: [],
    });
    expect(note).toMatchObject({
      noteUrl: `${alice.dataUrl}${note.noteFileName}`,
      noteOwner: alice.webId,
      permissionList: 'append,read,write,control',
      isExternalRes: false,
    });
    expect(note.authUserList?.get(alice.webId)?.permissions).toEqual(['Read', 'Write', 'Control']);

    const stored = await rawGet(alice, note.noteUrl);
    expect(stored.status).toBe(200);
    for (const secret of ['Lighthouse', 'brass', 'Bring the']) expect(stored.text).not.toContain(secret);
  });

  it.each([
    ['only white space as text', 'A title', '  \n\t ', 'Please enter some note content.'],
    ['an empty title', '', 'some text', 'Note name validation failed! Try using a different name.'],
  ])('with %s shows the error dialog and writes nothing', async (_case, title, text, message) => {
    const before = (await getOwnNoteList(alice.session.pod)).notes.length;
    expect((await saveNew(title, text)).saved).toEqual({ kind: 'notSaved' });
    expect(lines).toContain(`Error: ${message}`);
    expect((await getOwnNoteList(alice.session.pod)).notes.length).toBe(before);
  });

  it('reports a new note whose file name is taken as a failure and keeps the file there', async () => {
    // The file names this save can get are taken, as by a note saved a moment before in the same second.
    const taken = [0, 1, 2, 3].map((s) => `${alice.dataUrl}note-${stampNow(s)}.ttl`);
    await Promise.all(taken.map((url) => rawPut(alice, url, '<#x> <#y> "already here" .')));
    expect((await saveNew('Second', 'second text')).saved).toEqual({ kind: 'notSaved' });
    expect(alice.session.writeFailures.latest.value).toMatch(
      /^Failed to store the note file in your POD\. Try again!\n\nError: File ".*" already exists and overwrite=false/,
    );
    for (const url of taken) expect((await rawGet(alice, url)).text).toContain('already here');
    await Promise.all(taken.map((url) => alice.raw.fetch(url, { method: 'DELETE' })));
  });
});

describe('saving an existing note', () => {
  it('keeps the file name and creation time and changes the modification time, title and text', async () => {
    const before = await newNote('Draft', 'v1');
    await sleep(1100);
    const saved = await saveEdit(before, 'Final', 'v2');

    const after = await ownNote(before.noteFileName);
    expect(saved).toEqual({ kind: 'saved', note: { ...before, content: after.content } });
    expect(after.content).toMatchObject({
      noteTitle: 'Final',
      noteContent: 'v2',
      createdDateTime: before.content!.createdDateTime,
    });
    expect(after.content!.modifiedDateTime > before.content!.modifiedDateTime).toBe(true);
  });

  it('with no changes says so and writes nothing', async () => {
    const note = await newNote('Same', 'same text');
    const before = await rawGet(alice, note.noteUrl);
    expect(await saveEdit(note, 'Same', 'same text')).toEqual({ kind: 'unchanged' });
    expect(lines).toContain('Error: You have no new changes!');
    expect((await rawGet(alice, note.noteUrl)).text).toBe(before.text);
  });
});

describe('deleting a note', () => {
  it('removes the file so that it is no longer listed', async () => {
    const note = await newNote('Gone soon', 'bye');
    await deleteNote(alice.session, note.noteFileName);
    expect((await rawGet(alice, note.noteUrl)).status).toBe(404);
    expect((await getOwnNoteList(alice.session.pod)).notes.map((n) => n.noteFileName)).not.toContain(note.noteFileName);
  });

  it('passes a failure on to the caller', async () => {
    await expect(deleteNote(alice.session, 'note-19990101T000000.ttl')).rejects.toThrow();
    expect(lines.some((line) => line.startsWith("Error deleting user's note: "))).toBe(true);
  });
});

// Last: it ends the session.
describe('when nobody is logged in', () => {
  it('a save fails, is reported and returns false', async () => {
    await signOutTestUser(alice.session.pod);
    expect((await saveNew('Offline', 'text')).saved).toEqual({ kind: 'notSaved' });
    expect(alice.session.writeFailures.latest.value).toBe(
      'Failed to store the note file in your POD. Try again!\n\nNotLoggedInException: User must be logged in to write to POD',
    );
    expect(lines.some((l) => l.startsWith('NotLoggedInException (encrypting and saving note):'))).toBe(true);
  });
});
