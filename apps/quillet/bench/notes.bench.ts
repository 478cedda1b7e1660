// The own-notes listing with 200 and 1000 notes and nothing kept on the
// device (a cold listing), beside the same GETs sent by a bare DPoP client at
// the same concurrency, rounds of the two alternated; and what a new-note
// save, an edit and a delete send, with the listing that follows each.
import { READ_CONCURRENCY } from '@quillet/tarnfold';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { deleteNotes } from '../src/services/deleteNotes.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { saveNote } from '../src/services/saveNote.ts';
import { signedInNotesUser, type NotesUser } from '../test/support/notesUser.ts';
import { eachLimited, fillNotes, median, NOTE_TEXT, recordRequests, type Sent } from './support/manyNotes.ts';

const base = inject('solidServerUrl');
const origin = new URL(base).origin;
const ROUNDS = 5;
const COUNTS = [200, 1000];
let user: NotesUser;
let written = 0;

beforeAll(async () => {
  user = await signedInNotesUser(base);
});
afterAll(() => signOutTestUser(user.session.pod));

async function fillTo(count: number): Promise<void> {
  await fillNotes(user.session.pod, written, count);
  written = count;
}

async function drain(res: Response): Promise<void> {
  if (!res.ok) throw new Error(`${res.url}: ${res.status}`);
  await res.arrayBuffer();
}

/** The cold listing's requests made directly: the folder listing, then every note file, as many at a time. */
async function bareListing(): Promise<void> {
  const listing = await (await user.raw.fetch(user.dataUrl, { headers: { accept: 'text/turtle' } })).text();
  const names = [...new Set(listing.match(/note-[\dT]+\.ttl/g) ?? [])];
  await eachLimited(names, READ_CONCURRENCY, async (name) => drain(await user.raw.fetch(`${user.dataUrl}${name}`)));
}

async function coldListing(): Promise<number> {
  await user.session.pod.envelopes.drop();
  return (await getOwnNoteList(user.session.pod)).notes.length;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

/** The cold listing beside bare GETs, with the POD holding `count` notes. */
async function listingRow(count: number): Promise<string> {
  const { result: listed, sent } = await recordRequests(origin, coldListing);
  if (listed !== count) throw new Error(`listed ${listed} of ${count} notes`);
  const ours: number[] = [];
  const bare: number[] = [];
  await bareListing();
  for (let round = 0; round < ROUNDS; round++) {
    // Alternated, and each first every other round, so neither gains from going second.
    if (round % 2 === 0) {
      ours.push(await timed(coldListing));
      bare.push(await timed(bareListing));
    } else {
      bare.push(await timed(bareListing));
      ours.push(await timed(coldListing));
    }
  }
  const [o, b] = [median(ours), median(bare)];
  // With every envelope kept, what is left is the work on this side: opening and parsing the notes.
  const warm: number[] = [];
  for (let round = 0; round < ROUNDS; round++) warm.push(await timed(() => getOwnNoteList(user.session.pod)));
  return (
    `Cold listing of ${count} own notes, nothing kept on the device (median of ${ROUNDS} alternated rounds, ${READ_CONCURRENCY} requests at a time):\n` +
    `  ours ${ms(o)}  bare DPoP GETs ${ms(b)}  ratio ${(o / b).toFixed(2)} (goal ≤ 1.15)  requests ${sent.length}\n` +
    `  the same listing with every envelope kept on the device (1 request): ${ms(median(warm))}`
  );
}

function summary(label: string, sent: Sent[]): string {
  const bytes = sent.reduce((sum, s) => sum + s.bytes, 0);
  const keyBytes = sent.filter((s) => s.path.endsWith('/encryption/ind-keys.ttl')).reduce((sum, s) => sum + s.bytes, 0);
  const methods = [...new Set(sent.map((s) => s.method))]
    .map((m) => `${sent.filter((s) => s.method === m).length} ${m}`)
    .join(', ');
  return `  ${label.padEnd(22)} ${String(sent.length).padStart(3)} requests (${methods || 'none'}), ${bytes} body bytes, ${keyBytes} of them to the key file`;
}

/** What a new-note save, an edit of it and its delete send, each with the listing after it. */
async function writeRows(count: number): Promise<string[]> {
  const refresh = () => getOwnNoteList(user.session.pod);
  await refresh();

  const created = await recordRequests(origin, () =>
    saveNote(user.session, { kind: 'newNote', title: 'Benchmark note', text: NOTE_TEXT }),
  );
  if (created.result.kind !== 'saved') throw new Error('the save failed');
  const afterCreate = await recordRequests(origin, refresh);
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
  if (afterDelete.result.notes.length !== count) throw new Error('the deleted note is still listed');

  return [
    `What saving, editing and deleting a note send with ${count} notes (goal: a save in 3 requests, an edit in 1):`,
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

it.each(COUNTS)('with %i notes: the cold listing, and what a save, an edit and a delete send', async (count) => {
  await fillTo(count);
  console.log([await listingRow(count), ...(await writeRows(count))].join('\n'));
});
