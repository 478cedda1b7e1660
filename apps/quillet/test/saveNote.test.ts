// Saving and deleting notes as the workflows do it, without any screen,
// against the real Solid server: what each request stores and returns, and
// what is left after a save that failed part-way was tried again, online or
// from the device's queue once the server answers again.
import { PodError, readPod, sendQueuedWrites, type PodSession, type QueuedConflictDecision } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import type { Note } from '../src/models/note.ts';
import { deleteNotes } from '../src/services/deleteNotes.ts';
import { NoteDraft } from '../src/services/noteDraft.ts';
import { getOwnNoteList, withAccessMaps } from '../src/services/noteService.ts';
import { scanFileListDirectory } from '../src/services/podService.ts';
import { ANSWER_LOST_TEXT, saveFailureText } from '../src/services/saveFailedText.ts';
import { saveNote, type SaveNoteOutcome, type SaveNoteRequest } from '../src/services/saveNote.ts';
import { noteFromTurtle } from '../src/utils/turtleSerializer.ts';
import { formatNoteTimestamp } from '../src/utils/noteDateTimes.ts';
import { rawGet, rawPut, signedInNotesUser, type NotesUser } from './support/notesUser.ts';
import { rawRulesText } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const KEY = 'a long enough security key';
let alice: NotesUser;
/** Another session of Alice's, which knows only what her POD holds. */
let elsewhere: PodSession;

// The second session signs in as the same user and is given the same security key, so that it can
// decrypt her notes from what the server holds.
beforeAll(async () => {
  alice = await signedInNotesUser(base, KEY);
  elsewhere = (await signInTestUser(base, alice)).session;
  await elsewhere.keys.setSecurityKey(KEY);
});
afterAll(async () => {
  await signOutTestUser(elsewhere);
  await signOutTestUser(alice.session.pod);
});

/**
 * Gives the time stamp a note saved now would get, shifted by whole seconds if asked.
 */
const stampNow = (offsetSeconds = 0) => formatNoteTimestamp(new Date(Date.now() + offsetSeconds * 1000));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const newNote = (title: string, text: string, draft?: NoteDraft) =>
  saveNote(alice.session, { kind: 'newNote', title, text, draft });
/**
 * The extra fields are spread last and can replace the ones before them. The cast is needed
 * because a partial request does not fit the union type by itself.
 */
const editOf = (note: Note, title: string, text: string, more: Partial<SaveNoteRequest> = {}) =>
  saveNote(alice.session, { kind: 'ownEdit', note, title, text, ...more } as SaveNoteRequest);

// Two new notes saved within one second take names one after the other: a
// test of one note's name starts on a second of its own.
const freshSecond = () => sleep(1020 - (Date.now() % 1000));

/** A new note as the list shows it, with the version it was read in. */
async function listedNote(title: string, text: string): Promise<Note> {
  // The wait ends about 20 ms into the next second: at 300 ms past a second it lasts 1020 - 300 =
  // 720 ms.
  await freshSecond();
  const saved = await newNote(title, text);
  if (saved.kind !== 'saved') throw new Error(`not saved: ${saved.kind}`);
  // Reads the note back from the listing, because the record a save returns has no ETag and a
  // later edit is to start from a version as the list holds it.
  return ownNote(saved.note.noteFileName);
}

async function ownNote(fileName: string): Promise<Note> {
  const { notes } = await getOwnNoteList(alice.session.pod);
  const note = notes.find((n) => n.noteFileName === fileName);
  if (!note) throw new Error(`${fileName} is not listed`);
  return note;
}

/** The note as another session reads it: only with the key entry the key file holds. */
async function readElsewhere(fileName: string) {
  // A key written after this session last loaded its keys would be unknown to it. Reloading takes
  // them from the key file, so a readable note proves that its key entry reached the server.
  await elsewhere.keys.reloadIndividualKeys();
  return noteFromTurtle(await readPod(elsewhere, fileName));
}

describe('saving a new note', () => {
  it('writes one encrypted file named after its creation time, with an owner-only access map', async () => {
    // The count has to be back at this value after the save, which shows that the save left no
    // write pending.
    const writesBefore = alice.session.pendingWrites.count;
    const first = stampNow();
    const saved = await newNote('Lighthouse\n plan', 'Bring the **brass** key\n\n- one\n- two');
    const last = stampNow();
    expect(alice.session.pendingWrites.count).toBe(writesBefore);
    if (saved.kind !== 'saved') throw new Error(`not saved: ${saved.kind}`);
    expect(saved.queued).toBe(false);

    const note = await ownNote(saved.note.noteFileName);
    const stamp = note.content!.createdDateTime;
    // The save takes its time stamp between the two readings, which may lie on either side of a
    // change of second. Either one is right, as long as the save takes less than about a second to
    // get to its stamp.
    expect([first, last]).toContain(stamp);
    expect(note.noteFileName).toBe(`note-${stamp}.ttl`);
    // The line break and space in the title have become one space, while the text keeps its line
    // breaks.
    expect(note.content).toEqual({
      noteTitle: 'Lighthouse plan',
      createdDateTime: stamp,
      modifiedDateTime: stamp,
      noteContent: 'Bring the **brass** key\n\n- one\n- two',
      authUserList: [],
    });
    // The saved record equals the listed one except for how it identifies its version: it has no
    // ETag but does have the IV of the envelope it wrote.
    expect(saved.note).toEqual({ ...note, etag: undefined, storedEnvelopeIv: expect.any(String) });
    expect(note).toMatchObject({
      noteUrl: `${alice.dataUrl}${note.noteFileName}`,
      noteOwner: alice.webId,
      permissionList: 'append,read,write,control',
      isExternalRes: false,
    });
    // The listing leaves the access maps to be read when they are shown.
    const [withAccess] = await withAccessMaps(alice.session.pod, [note]);
    expect(withAccess.authUserList?.get(alice.webId)?.permissions).toEqual(['Read', 'Write', 'Control']);

    const stored = await rawGet(alice, note.noteUrl);
    expect(stored.status).toBe(200);
    // The raw request bypasses the app's decryption, so this looks at the stored bytes: neither
    // title nor text may appear in them.
    for (const secret of ['Lighthouse', 'brass', 'Bring the']) expect(stored.text).not.toContain(secret);
  });

  it('takes the next free name when the name of its creation time is taken, and leaves that file as it is', async () => {
    // The file names this save can get are taken, as by a note another tab saved in the same second.
    const stamps = [0, 1, 2, 3].map((s) => stampNow(s));
    // Four seconds in a row are covered, so the save still meets a taken name if it starts up to
    // about three seconds late.
    const taken = stamps.map((stamp) => `${alice.dataUrl}note-${stamp}.ttl`);
    await Promise.all(taken.map((url) => rawPut(alice, url, '<#x> <#y> "already here" .')));
    try {
      const saved = await newNote('Second', 'second text');
      expect(saved.kind).toBe('saved');
      // The files put there keep their content, so the save did not overwrite the name it found
      // taken.
      for (const url of taken) expect((await rawGet(alice, url)).text).toContain('already here');
      const { notes } = await getOwnNoteList(alice.session.pod);
      const second = notes.filter((n) => n.content?.noteTitle === 'Second');
      expect(second).toHaveLength(1);
      // The second note of a second gets "-2" after its time stamp.
      expect(stamps.map((stamp) => `note-${stamp}-2.ttl`)).toContain(second[0].noteFileName);
    } finally {
      // Runs after a failure as well, so that these files, which are no notes, do not stay in the
      // folder for the later tests.
      await Promise.all(taken.map((url) => alice.raw.fetch(url, { method: 'DELETE' })));
    }
  });
});

describe('a request that is not to be written', () => {
  it.each([
    ['a new note with only white space as text', 'newNote', 'A title', '  \n\t ', 'textMissing'],
    ['a new note with an empty title', 'newNote', '', 'some text', 'titleMissing'],
    ['an edit with a blank title', 'ownEdit', ' \n ', 'some text', 'titleMissing'],
    ['an edit with the same title and text', 'ownEdit', 'Same', 'same text', 'unchanged'],
  ] as const)('%s comes back as such and writes nothing', async (_case, kind, title, text, outcome) => {
    // The edit cases need a stored note to start from. Its title and text equal those of the last
    // case, which makes that one an edit without a change.
    const note = kind === 'ownEdit' ? await listedNote('Same', 'same text') : undefined;
    const names = await scanFileListDirectory(alice.session.pod);
    // The stored bytes are compared, not the decrypted text, so that even writing the same words
    // again would show, since each encryption is expected to differ.
    const before = note && (await rawGet(alice, note.noteUrl)).text;
    const request: SaveNoteRequest = note ? { kind: 'ownEdit', note, title, text } : { kind: 'newNote', title, text };
    expect(await saveNote(alice.session, request)).toEqual({ kind: outcome });
    // The directory is listed from the server again, so a stray new file would show up here.
    expect(await scanFileListDirectory(alice.session.pod)).toEqual(names);
    if (note) expect((await rawGet(alice, note.noteUrl)).text).toBe(before);
  });
});

describe('saving an existing note', () => {
  it('keeps the file name and creation time and changes the modification time, title and text', async () => {
    const before = await listedNote('Draft', 'v1');
    // Time stamps count whole seconds, so the edit has to fall in a later one for its modification
    // time to differ.
    await sleep(1100);
    const saved = await editOf(before, 'Final', 'v2');

    const after = await ownNote(before.noteFileName);
    // The saved record holds the version it wrote, whose ETag the server does not tell in its answer.
    expect(saved).toEqual({
      kind: 'saved',
      queued: false,
      note: { ...before, content: after.content, etag: undefined, storedEnvelopeIv: expect.any(String) },
    });
    expect(after.content).toMatchObject({
      noteTitle: 'Final',
      noteContent: 'v2',
      createdDateTime: before.content!.createdDateTime,
    });
    // Comparing as strings is right because the stamps have a fixed width and run from year to
    // second.
    expect(after.content!.modifiedDateTime > before.content!.modifiedDateTime).toBe(true);
  });

  it('from a version changed elsewhere asks, and does what the answer says', async () => {
    const note = await listedNote('Contested', 'mine, version 1');
    // Both records now hold the first version. Saving through this one makes the other out of
    // date, as an edit in another tab would.
    const otherVersion = await ownNote(note.noteFileName);
    expect(
      await saveNote(alice.session, { kind: 'ownEdit', note: otherVersion, title: 'Contested', text: 'theirs' }),
    ).toMatchObject({ kind: 'saved' });

    // Without a decision nothing is written; the other version stays.
    expect(await editOf(note, 'Contested', 'mine, version 2')).toEqual({ kind: 'conflict' });
    // The decision drops the text given here and returns the other version, which stays on the
    // server as it was.
    const took = await editOf(note, 'Contested', 'mine, version 2', { decideConflict: async () => 'takeOther' });
    expect(took).toMatchObject({ kind: 'tookOther', note: { content: { noteContent: 'theirs' } } });
    expect((await readElsewhere(note.noteFileName))?.noteContent).toBe('theirs');

    // The record is still the one from version 1, so this save meets the conflict again. Now the
    // answer is to overwrite, and the file keeps its name.
    const kept = await editOf(note, 'Contested', 'mine, version 3', { decideConflict: async () => 'keepThis' });
    expect(kept).toMatchObject({ kind: 'saved', note: { noteFileName: note.noteFileName } });
    expect((await readElsewhere(note.noteFileName))?.noteContent).toBe('mine, version 3');
  });
});

describe("an editor's check of its note's version", () => {
  it('tells the version it opened from a changed one, under a key this session had not loaded, and for a note it knows only by its content', async () => {
    // Keys loaded before the note was written, as in a tab that was open meanwhile.
    await elsewhere.keys.individualKeys.loadIndividualKeys();
    const note = await listedNote('Checked', 'as opened');
    // Without an ETag and an envelope IV, the check can go just by comparing the content.
    const byContentOnly: Note = { ...note, etag: undefined, storedEnvelopeIv: undefined };
    const check = (opened: Note, pod: PodSession) => new NoteDraft(opened).checkServerVersion(pod);

    // This session loaded its keys before the note existed, so the check has to get the new key by
    // itself. Failing to decrypt must not be taken for a change.
    for (const opened of [note, byContentOnly]) {
      expect(await check(opened, elsewhere)).toMatchObject({ state: 'same' });
    }
    expect(await editOf(note, 'Checked', 'changed meanwhile')).toMatchObject({ kind: 'saved' });
    // Both records still describe the opened version, and now both have to notice the edit, with
    // or without an ETag to compare.
    for (const opened of [note, byContentOnly]) {
      expect(await check(opened, elsewhere)).toEqual({ state: 'changed' });
    }
  });
});

/** Runs `body` with the answers the server gives to matching requests replaced: lost (thrown away) or made up. */
async function withAnswers<T>(
  answer: (method: string, url: string) => 'lose' | Response | undefined,
  body: () => Promise<T>,
): Promise<T> {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    // fetch takes a string, a URL object or a Request, and the address is read from whichever was
    // given.
    const url = input instanceof Request ? input.url : String(input);
    const made = answer((init?.method ?? 'GET').toUpperCase(), url);
    // A made-up answer is returned before the real request is sent, so the server never sees that
    // write.
    if (made instanceof Response) return made;
    const response = await realFetch(input, init);
    if (made !== 'lose') return response;
    // For a lost answer the request has been carried out by the server. Its answer is read to the
    // end and then replaced by the TypeError that fetch raises for a broken connection, so the
    // caller cannot tell whether the write was stored.
    await response.arrayBuffer();
    throw new TypeError('fetch failed', { cause: new Error('socket hang up') });
  };
  try {
    return await body();
  } finally {
    // The replacement is global, so it has to be undone even when the body throws, or later
    // requests would fail too.
    globalThis.fetch = realFetch;
  }
}

/**
 * Matches names with or without a number at the end, such as note-20250314T093005-2.ttl. The end
 * anchor leaves out the access rules, whose names go on after ".ttl".
 */
const isNoteFile = (url: string) => /\/data\/note-[\dT-]+\.ttl$/.test(url);
type Fault = (method: string, url: string) => 'lose' | Response | undefined;
const faults = {
  // A PUT, or the n3 PATCH that replaces a note on a server that ignores If-Match.
  'the answer to the note file': (method, url) =>
    (method === 'PUT' || method === 'PATCH') && isNoteFile(url) ? 'lose' : undefined,
  'the answer to its key entry': (method, url) =>
    method === 'PATCH' && url.endsWith('/encryption/ind-keys.ttl') ? 'lose' : undefined,
  // The names the servers of the tests give a note's access rules.
  'the answer to its access-control document': (method, url) =>
    method === 'PUT' && /\.ttl\.ac[lr]$/.test(url) ? 'lose' : undefined,
} satisfies Record<string, Fault>;

/** What a save came to, in short: its outcome's kind (and what is missing), or the kind of its failure. */
function shortly(result: SaveNoteOutcome | unknown): string {
  // A save can throw or return its outcome. The tests turn a thrown error into a value, and both
  // forms are put into one string here for the tables to compare.
  if (result instanceof PodError) return `failed ${result.kind}`;
  const outcome = result as SaveNoteOutcome;
  return outcome.kind === 'partlySaved' ? `partlySaved ${outcome.missing}` : outcome.kind;
}

describe('saving again after a try whose answer was lost', () => {
  // When the answer to the note file is lost, the save cannot know that anything was stored and
  // fails as a network error. When a later step is lost, the file is known to be there, so the
  // outcome says which part is missing.
  it.each([
    ['a new note', 'the answer to the note file', 'online', 'failed network'],
    ['a new note', 'the answer to the note file', 'offline', 'failed network'],
    ['a new note', 'the answer to its key entry', 'online', 'partlySaved key'],
    ['a new note', 'the answer to its key entry', 'offline', 'partlySaved key'],
    ['a new note', 'the answer to its access-control document', 'online', 'partlySaved acl'],
    ['a new note', 'the answer to its access-control document', 'offline', 'partlySaved acl'],
    ['an edit', 'the answer to the note file', 'online', 'failed network'],
    ['an edit', 'the answer to the note file', 'offline', 'failed network'],
  ] as const)(
    'of %s, when %s was lost, %s, leaves one readable note with its key and ACL, and no conflict',
    async (what, fault, retry, firstOutcome) => {
      const { pod } = alice.session;
      const title = `Once only ${Math.random()}`;
      let edited: Note | undefined;
      if (what === 'an edit') edited = await listedNote(title, 'as it was');
      else await freshSecond();
      // One draft is used for both tries. It is what links the second save to the first, so that a
      // new note is not stored under a second name.
      const draft = new NoteDraft(edited);
      const request = (text: string): SaveNoteRequest =>
        edited ? { kind: 'ownEdit', note: edited, title, text, draft } : { kind: 'newNote', title, text, draft };
      // Taken after the note to edit was stored, so an edit is expected to add no file at all.
      const before = await scanFileListDirectory(pod);

      // The fault covers just the first try; the second one reaches the server undisturbed or goes
      // to the queue.
      const first = await withAnswers(faults[fault], () =>
        saveNote(alice.session, request('typed once')).catch((error: unknown) => error),
      );
      expect(shortly(first)).toBe(firstOutcome);
      // The user is told that the note may be stored, and that saving again will not store it twice.
      if (first instanceof PodError) expect(saveFailureText(first)).toContain(ANSWER_LOST_TEXT);

      // SAVE again, with the server in reach, or out of reach so that the try waits on the device.
      if (retry === 'offline') pod.connection.markOffline();
      // The text differs from that of the first try, so the check at the end can tell which of the
      // two was stored in the end.
      const second = await saveNote(alice.session, request('typed once, then pressed SAVE again'));
      expect(second).toMatchObject({ kind: 'saved', queued: retry === 'offline' });
      const conflicts: string[] = [];
      if (retry === 'offline') {
        pod.connection.markOnline();
        const sent = await sendQueuedWrites(pod, {
          // A conflict is noted and put off, not settled, so that it cannot pass unseen. The first
          // try's version on the server must be recognised as this editor's own and not as
          // somebody else's.
          onConflict: async (write): Promise<QueuedConflictDecision> => {
            conflicts.push(write.url);
            return 'later';
          },
          onFailed: (_write, error) => {
            // Throwing makes a refused write fail the test with its own error.
            throw error;
          },
        });
        expect(sent).toBe('sent');
      }
      expect(conflicts).toEqual([]);
      // This holds for the online tries too: neither way may leave a write waiting on the device.
      expect(await pod.offlineWrites.list()).toEqual([]);

      const name = second.kind === 'saved' ? second.note.noteFileName : '';
      const added = (await scanFileListDirectory(pod)).filter((file) => !before.includes(file));
      // A new note saved twice has to leave exactly one new file, under the name the second save
      // reports.
      expect(added).toEqual(edited ? [] : [name]);
      // Read by the other session, this shows both that the later text won and that the key is in
      // the key file.
      expect((await readElsewhere(name))?.noteContent).toBe('typed once, then pressed SAVE again');
      expect((await rawRulesText(alice, `${alice.dataUrl}${name}`)).status).toBe(200);
      // The record of an unfinished write has to be cleared once file, key and access rules are in
      // place, or the note would still count as unfinished.
      expect((await pod.unfinishedWrites.list()).map((record) => record.url)).not.toContain(`${alice.dataUrl}${name}`);
    },
  );
});

describe('a new note whose editor was left after a failed save', () => {
  // In the first case the server has stored the file but its answer is lost. In the second the key
  // file's PATCH never reaches the server and a made-up 500 is returned, so the key is really
  // missing.
  it.each([
    ['the answer to its file was lost', faults['the answer to the note file'], 'failed network'],
    [
      'the key file refused its entry',
      (method: string, url: string) =>
        method === 'PATCH' && url.endsWith('/encryption/ind-keys.ttl')
          ? new Response('failing on purpose', { status: 500 })
          : undefined,
      'partlySaved key',
    ],
  ] as const)('when %s, is finished by the next listing', async (_case, fault, firstOutcome) => {
    const { pod } = alice.session;
    const title = `Left behind ${Math.random()}`;
    await freshSecond();
    // No draft is passed on, so nothing of the editor is left to finish the save with.
    const first = await withAnswers(fault, () =>
      newNote(title, 'stored, but not its key').catch((error: unknown) => error),
    );
    expect(shortly(first)).toBe(firstOutcome);
    if (shortly(first) === 'partlySaved key') {
      // The failure says which note it concerns and what was refused, truly.
      const text = saveFailureText((first as Extract<SaveNoteOutcome, { kind: 'partlySaved' }>).error);
      // The back-reference \1 requires that the file name in quotes and the one in the path of the
      // key are the same note.
      expect(text).toMatch(
        /^The note file was stored in your POD, but its key was not, .*\n\n"(note-[\dT-]+\.ttl)": Error: The key of "quillet\/data\/\1" could not be stored in the key file http:\S+\/ind-keys\.ttl \(HTTP 500\)$/,
      );
      expect(text).not.toContain('profile data');
    }
    // The editor is gone, and its draft with it; the next listing finds the file.
    const { notes } = await getOwnNoteList(pod);
    const listed = notes.filter((note) => note.content?.noteTitle === title);
    // One entry with the full text shows that the note was completed, not stored a second time.
    expect(listed.map((note) => note.content?.noteContent)).toEqual(['stored, but not its key']);
    const [{ noteFileName, noteUrl }] = listed;
    // The other session can read the note, so the listing has put the missing key entry into the
    // key file.
    expect((await readElsewhere(noteFileName))?.noteTitle).toBe(title);
    expect((await rawRulesText(alice, noteUrl)).status).toBe(200);
    expect((await pod.unfinishedWrites.list()).map((record) => record.url)).not.toContain(noteUrl);
  });
});

describe('deleting notes', () => {
  it('removes the file so that it is no longer listed', async () => {
    const note = await listedNote('Gone soon', 'bye');
    // The request gives the file name alone, and the result carries the full address that was
    // worked out for it.
    expect(await deleteNotes(alice.session, { kind: 'ownNote', noteFileName: note.noteFileName })).toEqual({
      kind: 'deleted',
      notes: [{ note: { noteFileName: note.noteFileName, noteUrl: note.noteUrl }, done: 'deleted' }],
    });
    expect((await rawGet(alice, note.noteUrl)).status).toBe(404);
    expect((await getOwnNoteList(alice.session.pod)).notes.map((n) => n.noteFileName)).not.toContain(note.noteFileName);
  });

  it('stops at the first note that cannot be deleted, keeping those before it deleted and those after it', async () => {
    // The two saves run one after the other, and each waits for a fresh second, so they get names
    // of their own.
    const [first, last] = [await listedNote('First of three', 'a'), await listedNote('Last of three', 'c')];
    const missing = { noteFileName: 'note-19990101T000000.ttl', noteUrl: `${alice.dataUrl}note-19990101T000000.ttl` };
    // Has the same file name as the first note but lies in another folder. It is to be skipped,
    // and the run goes on after it.
    const elsewhereFile = {
      noteFileName: first.noteFileName,
      noteUrl: `${alice.podUrl}elsewhere/${first.noteFileName}`,
    };
    // The order matters: the missing file comes before the last note, so the run has to stop with
    // that one not yet tried.
    const outcome = await deleteNotes(alice.session, {
      kind: 'selection',
      notes: [first, elsewhereFile, missing, last],
    });
    expect(outcome).toMatchObject({
      kind: 'stopped',
      notes: [
        { note: first, done: 'deleted' },
        { note: elsewhereFile, done: 'skipped' },
      ],
      failed: missing,
      // Some servers say 404, others 403 for a file that is not there.
      error: expect.any(PodError),
      notTried: [last],
    });
    // What was deleted before the stop is not brought back, and the note after it is still on the
    // server.
    expect((await rawGet(alice, first.noteUrl)).status).toBe(404);
    expect((await rawGet(alice, last.noteUrl)).status).toBe(200);
  });
});

// Last: it ends the session.
describe('when nobody is logged in', () => {
  it('a save fails with the reason, and nothing is written', async () => {
    // Ends the session that the other tests share, so a test placed after this one would have no
    // user. The hook at the end signs out once more.
    await signOutTestUser(alice.session.pod);
    const failure = await newNote('Offline', 'text').catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'notLoggedIn' });
    // The message begins with what failed and that it can be tried again, then gives the reason
    // after a blank line.
    expect(saveFailureText(failure)).toBe(
      'Failed to store the note file in your POD. Try again!\n\nNotLoggedInException: User must be logged in to write to POD',
    );
  });
});
