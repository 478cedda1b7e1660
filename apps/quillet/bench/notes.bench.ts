// What a new-note save, an edit and a delete send with 200, 1000 and 5000
// notes, each with the listing that follows it. (The cold listing's time
// beside bare GETs is measured in the browser, from the app's own page.)
import { afterAll, beforeAll, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { deleteNotes } from '../src/services/deleteNotes.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { saveNote } from '../src/services/saveNote.ts';
import { signedInNotesUser, type NotesUser } from '../test/support/notesUser.ts';
import { BenchGoals } from './support/goals.ts';
import { NOTE_TEXT, recordRequests, type Sent } from './support/manyNotes.ts';
import { seedNotes } from './support/seedNotes.ts';

const base = inject('solidServerUrl');
const dataDir = inject('solidServerDataDir');
const origin = new URL(base).origin;
/**
 * Ascending, because seeding only adds notes to the same POD, and 200 comes first because its key
 * file bytes are the limit for the larger sizes.
 */
const COUNTS = [200, 1000, 5000];
const goals = new BenchGoals();
let user: NotesUser;
let written = 0;
/**
 * Body bytes a new-note save sent to the key file, by number of notes; it outlives each test so
 * that later sizes can be held against 200.
 */
const keyFileBytes = new Map<number, number>();

beforeAll(async () => {
  user = await signedInNotesUser(base);
});
afterAll(() => signOutTestUser(user.session.pod));

/**
 * Seeds only what is missing: going from 200 to 1000 starts at 200. `written` moves on only once
 * seeding has succeeded.
 */
async function fillTo(count: number): Promise<void> {
  await seedNotes(user.session.pod, { dataDir, serverUrl: base, from: written, to: count });
  written = count;
}

function summary(label: string, sent: Sent[]): string {
  const bytes = sent.reduce((sum, s) => sum + s.bytes, 0);
  const keyBytes = sent.filter((s) => s.path.endsWith('/encryption/ind-keys.ttl')).reduce((sum, s) => sum + s.bytes, 0);
  // Counts requests per method in order of first use, so PUT, PATCH, PUT reads "2 PUT, 1 PATCH".
  const methods = [...new Set(sent.map((s) => s.method))]
    .map((m) => `${sent.filter((s) => s.method === m).length} ${m}`)
    .join(', ');
  return `  ${label.padEnd(22)} ${String(sent.length).padStart(3)} requests (${methods || 'none'}), ${bytes} body bytes, ${keyBytes} of them to the key file`;
}

/** What a new-note save, an edit of it and its delete send, each with the listing after it. */
async function writeRows(count: number): Promise<string[]> {
  const refresh = () => getOwnNoteList(user.session.pod);
  // Runs outside any recording, so reading the newly seeded notes is not charged to the save or to
  // the listing after it.
  await refresh();

  const created = await recordRequests(origin, () =>
    saveNote(user.session, { kind: 'newNote', title: 'Benchmark note', text: NOTE_TEXT }),
  );
  // A failed save may send fewer requests and so seem to meet its goal; throwing keeps such a run
  // out of the figures. The edit and the delete are guarded alike.
  if (created.result.kind !== 'saved') throw new Error('the save failed');
  const afterCreate = await recordRequests(origin, refresh);
  // Found by its title in the fresh listing, which also shows that the save reached the list. The
  // edit takes this note object, and the delete later uses its file name.
  const note = afterCreate.result.notes.find((n) => n.content?.noteTitle === 'Benchmark note');
  if (!note) throw new Error('the new note is not listed');

  const edited = await recordRequests(origin, () =>
    saveNote(user.session, {
      kind: 'ownEdit',
      note,
      title: 'Benchmark note, edited',
      text: `${NOTE_TEXT}\nOne more line.`,
    }),
  );
  if (edited.result.kind !== 'saved') throw new Error('the edit failed');
  const afterEdit = await recordRequests(origin, refresh);

  const deleted = await recordRequests(origin, () =>
    deleteNotes(user.session, { kind: 'ownNote', noteFileName: note.noteFileName }),
  );
  if (deleted.result.kind !== 'deleted') throw new Error('the delete failed');
  const afterDelete = await recordRequests(origin, refresh);
  // Back at `count`, the list has neither lost a seeded note nor gained one from the edit, and the
  // next size starts from the number `written` holds.
  if (afterDelete.result.notes.length !== count) throw new Error('the deleted note is still listed');

  const keyBytes = (sent: Sent[]) =>
    sent.filter((r) => r.path.endsWith('/encryption/ind-keys.ttl')).reduce((sum, r) => sum + r.bytes, 0);
  // Stored before the goal below reads it, so at 200 the save is compared with itself; at 1000 and
  // 5000 the limit is the figure from 200. If 200 was not run, the size's own bytes stand in.
  keyFileBytes.set(count, keyBytes(created.sent));
  goals.atMost(`${count}: a new-note save`, created.sent.length, 3, 'requests');
  goals.atMost(`${count}: an edit`, edited.sent.length, 1, 'requests');
  goals.atMost(`${count}: a delete`, deleted.sent.length, 3, 'requests');
  for (const [what, after] of [
    ['save', afterCreate],
    ['edit', afterEdit],
    ['delete', afterDelete],
  ] as const)
    goals.atMost(`${count}: the listing after the ${what}`, after.sent.length, 2, 'requests');
  goals.atMost(
    `${count}: bytes a save sends to the key file, no more than with 200 notes`,
    keyBytes(created.sent),
    keyFileBytes.get(200) ?? keyBytes(created.sent),
    'B',
  );
  return [
    summary('new-note save', created.sent),
    ...created.sent.map((s) => `      ${s.method.padEnd(6)} ${s.path}  ${s.bytes} B`),
    summary('  list after it', afterCreate.sent),
    summary('edit', edited.sent),
    ...edited.sent.map((s) => `      ${s.method.padEnd(6)} ${s.path}  ${s.bytes} B`),
    summary('  list after it', afterEdit.sent),
    summary('delete', deleted.sent),
    ...deleted.sent.map((s) => `      ${s.method.padEnd(6)} ${s.path}  ${s.bytes} B`),
    summary('  list after it', afterDelete.sent),
  ];
}

it.each(COUNTS)(
  'with %i notes: what a save, an edit and a delete send',
  async (count) => {
    await fillTo(count);
    // The rows are awaited in full before the first is noted, so a step that throws leaves no
    // partial table.
    for (const line of await writeRows(count)) goals.note(line);
    goals.print(`What saving, editing and deleting a note send with ${count} notes:`);
  },
  // The first listing of 5000 notes reads every file.
  1_800_000,
);

// Stays last: tests in a file run in the order written, and the sizes above add their results to
// the shared `goals` first.
it('meets every goal', () => goals.expectAllMet());
