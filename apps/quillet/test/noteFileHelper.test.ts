// Saving, listing and deleting notes against the real Solid server, through the app's own login.
import { setLogSink } from '@quillet/debug-log';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import type { Note } from '../src/models/note.ts';
import { deleteNote, saveNote, type SaveOutcome } from '../src/services/noteFileHelper.tsx';
import { getOwnNoteList, withAccessMaps } from '../src/services/noteService.ts';
import { NoteDraft } from '../src/services/noteDraft.ts';
import { formatNoteTimestamp } from '../src/utils/noteDateTimes.ts';
import { NoteFormState } from '../src/views/editor/noteFormState.ts';
import { TextEditingController } from '../src/views/editor/textEditingController.ts';
import { rawGet, rawPut, signedInNotesUser, type NotesUser } from './support/notesUser.ts';
import { rawRulesText } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
/**
 * One user serves the whole file and the notes of earlier tests stay in the folder. Tests
 * therefore look for a note by its name or title, or compare counts before and after.
 */
let alice: NotesUser;
let lines: string[];

beforeAll(async () => {
  alice = await signedInNotesUser(base);
});
afterAll(() => signOutTestUser(alice.session.pod));

// Vitest runs the function returned here after the test, which puts the former log sink back. The
// last write failure lives on the shared session, so it is cleared, or one test could read
// another's message.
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
  // The save takes its timestamp somewhere between the two readings. Begun at 09:30:05 and ended
  // at 09:30:06, it may carry either, so both are candidates; within one second there is one.
  const first = stampNow();
  const { form, text: textController } = editor(title, text);
  const saved = await saveNote(alice.session, form, textController);
  const last = stampNow();
  return { saved, stamps: first === last ? [first] : [first, last] };
}

/**
 * Gives the note as the listing shows it, since the outcome of saving a new one carries no record.
 * The wait ends 20 ms into the next second: at 300 ms past, it lasts 720 ms.
 */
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

/**
 * Builds a new form and text as if the note had been opened again; `prevNote` tells the save which
 * file to write and what to compare with.
 */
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
  it('writes one encrypted file named after its creation time, with an owner-only access map', async () => {
    const writesBefore = alice.session.pendingWrites.count;
    const note = await newNote('Lighthouse\n plan', 'Bring the **brass** key\n\n- one\n- two');
    // The count is back where it was once the save has finished, so no write is left marked as
    // pending.
    expect(alice.session.pendingWrites.count).toBe(writesBefore);

    const stamp = note.content!.createdDateTime;
    expect(note.noteFileName).toBe(`note-${stamp}.ttl`);
    // The line feed in the title is dropped and the blank after it stays, while the text keeps its
    // line breaks. A new note has equal creation and modification times.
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
    // The listing leaves the access maps to be read when they are shown.
    const [withAccess] = await withAccessMaps(alice.session.pod, [note]);
    // The access map names three rights where the listing's permission string has four, with
    // append as a word of its own.
    expect(withAccess.authUserList?.get(alice.webId)?.permissions).toEqual(['Read', 'Write', 'Control']);

    // Read with a plain request rather than through the app, so this is what the server holds:
    // neither title nor text may appear in it.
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
    // The dialog's message also reaches the log behind "Error: ", which is how these tests see it
    // without drawing anything.
    expect(lines).toContain(`Error: ${message}`);
    expect((await getOwnNoteList(alice.session.pod)).notes.length).toBe(before);
  });

  it('takes the next free name when the name of its creation time is taken, and leaves that file as it is', async () => {
    // The file names this save can get are taken, as by a note another tab saved in the same second.
    const stamps = [0, 1, 2, 3].map((s) => stampNow(s));
    // Four seconds in a row are taken because the save picks its own time: started at second 0 or
    // up to 3 seconds later, it still meets a used name and has to move on to the -2 form.
    const taken = stamps.map((stamp) => `${alice.dataUrl}note-${stamp}.ttl`);
    await Promise.all(taken.map((url) => rawPut(alice, url, '<#x> <#y> "already here" .')));
    try {
      expect((await saveNew('Second', 'second text')).saved).toEqual({ kind: 'saved' });
      // Each of the taken files must still hold its first text, including the one whose name the
      // save wanted.
      for (const url of taken) expect((await rawGet(alice, url)).text).toContain('already here');
      const { notes } = await getOwnNoteList(alice.session.pod);
      const second = notes.filter((n) => n.content?.noteTitle === 'Second');
      expect(second).toHaveLength(1);
      expect(stamps.map((stamp) => `note-${stamp}-2.ttl`)).toContain(second[0].noteFileName);
    } finally {
      // The files are removed even when a check fails, so that they do not stay in the folder the
      // later tests list.
      await Promise.all(taken.map((url) => alice.raw.fetch(url, { method: 'DELETE' })));
    }
  });
});

describe('saving an existing note', () => {
  it('keeps the file name and creation time and changes the modification time, title and text', async () => {
    const before = await newNote('Draft', 'v1');
    // Timestamps count whole seconds, so without more than a second between the saves the two
    // times could be equal and the comparison below would fail.
    await sleep(1100);
    const saved = await saveEdit(before, 'Final', 'v2');

    const after = await ownNote(before.noteFileName);
    // The saved record holds the version it wrote, whose ETag the server does not tell in its answer.
    expect(saved).toEqual({
      kind: 'saved',
      note: { ...before, content: after.content, etag: undefined, storedEnvelopeIv: expect.any(String) },
    });
    expect(after.content).toMatchObject({
      noteTitle: 'Final',
      noteContent: 'v2',
      createdDateTime: before.content!.createdDateTime,
    });
    // Comparing the strings compares the times, because the format has a fixed width and runs from
    // year down to second.
    expect(after.content!.modifiedDateTime > before.content!.modifiedDateTime).toBe(true);
  });

  it('with no changes says so and writes nothing', async () => {
    const note = await newNote('Same', 'same text');
    const before = await rawGet(alice, note.noteUrl);
    // Title and text both equal those of `prevNote`, which is what makes the save stop before
    // writing.
    expect(await saveEdit(note, 'Same', 'same text')).toEqual({ kind: 'unchanged' });
    expect(lines).toContain('Error: You have no new changes!');
    expect((await rawGet(alice, note.noteUrl)).text).toBe(before.text);
  });
});

/** Runs `body` with the answers the server gives to matching requests replaced: lost (thrown away) or made up. */
async function withAnswers<T>(
  answer: (method: string, url: string) => 'lose' | Response | undefined,
  body: () => Promise<T>,
): Promise<T> {
  // Swapping the global reaches requests made deep inside the app, but also any others that run
  // meanwhile, so `answer` has to pick by method and address and return undefined for the rest.
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const made = answer((init?.method ?? 'GET').toUpperCase(), url);
    // A made-up answer returns before the real request is sent, so the server never sees it and
    // nothing is stored.
    if (made instanceof Response) return made;
    const response = await realFetch(input, init);
    if (made !== 'lose') return response;
    // A lost answer is the opposite case: the request has gone out and been answered, and the body
    // is read to its end before being thrown away. The caller gets the kind of error fetch throws
    // when a connection breaks.
    await response.arrayBuffer();
    throw new TypeError('fetch failed', { cause: new Error('socket hang up') });
  };
  try {
    return await body();
  } finally {
    // Put back even when `body` throws, or later tests would go on with the altered answers.
    globalThis.fetch = realFetch;
  }
}

describe('saving again after a save that failed once the note was stored', () => {
  // Matches a name with or without a suffix such as -2. The pattern ends at .ttl, so the access
  // rules beside a note, which end in .acl or .acr, are not taken for the note itself.
  const isNoteFile = (url: string) => /\/note-[\dT-]+\.ttl$/.test(url);

  it.each([
    [
      'the answer to the note file was lost',
      (method: string, url: string) => (method === 'PUT' && isNoteFile(url) ? 'lose' : undefined),
      'The POD did not answer, so the note may or may not have been stored; saving again will not store it twice.',
    ],
    [
      'its access-control document could not be stored',
      (method: string, url: string) =>
        // The names the servers of the tests give a note's access rules.
        method === 'PUT' && /\.ttl\.ac[lr]$/.test(url)
          ? new Response('failing on purpose', { status: 500 })
          : undefined,
      'The note was stored in your POD and can be read, but its own access settings were not',
    ],
  ] as const)('when %s, says what was stored, and SAVE again leaves exactly one note', async (_case, fault, told) => {
    // A title of its own for each run lets the check below count this note alone among those
    // already in the folder.
    const title = `Once only ${Math.random()}`;
    const { form, text } = editor(title, 'typed once');
    // The same draft goes into both saves. It is the link between the attempts, and a new one for
    // the second save would present the text as another new note.
    const draft = new NoteDraft();
    // The fault lasts for this first save only; the second one below runs with the real answers.
    const first = await withAnswers(fault, () => saveNote(alice.session, form, text, { draft }));
    expect(first).toEqual({ kind: 'notSaved' });
    expect(alice.session.writeFailures.latest.value).toContain(told);

    // Changing the text between the attempts shows that the second save really writes: one that
    // merely found the note stored would leave the old text behind.
    text.text = 'typed once, then pressed SAVE again';
    expect(await saveNote(alice.session, form, text, { draft })).toEqual({ kind: 'saved' });
    const { notes } = await getOwnNoteList(alice.session.pod);
    const saved = notes.filter((n) => n.content?.noteTitle === title);
    expect(saved.map((n) => n.content?.noteContent)).toEqual(['typed once, then pressed SAVE again']);
    // The access rules must exist too, so after the second fault the repeated save has to make up
    // for the document that was refused.
    expect((await rawRulesText(alice, saved[0].noteUrl)).status).toBe(200);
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
    // No note has this name, so the deletion fails at the server. The error is both logged and
    // thrown, which leaves the caller to tell the user.
    await expect(deleteNote(alice.session, 'note-19990101T000000.ttl')).rejects.toThrow();
    expect(lines.some((line) => line.startsWith("Error deleting user's note: "))).toBe(true);
  });
});

// Last: it ends the session.
describe('when nobody is logged in', () => {
  // The save does not throw: it resolves to the outcome `notSaved` and leaves the reason in
  // `writeFailures` and the log. `saveNew` is used because `newNote` expects success and then
  // lists the folder, which needs a login.
  it('a save fails, is reported and returns false', async () => {
    await signOutTestUser(alice.session.pod);
    expect((await saveNew('Offline', 'text')).saved).toEqual({ kind: 'notSaved' });
    expect(alice.session.writeFailures.latest.value).toBe(
      'Failed to store the note file in your POD. Try again!\n\nNotLoggedInException: User must be logged in to write to POD',
    );
    expect(lines.some((l) => l.startsWith('NotLoggedInException (encrypting and saving note):'))).toBe(true);
  });
});
