// Listing 50 and 200 own notes with getOwnNoteList, beside the same GETs made
// by a bare DPoP client with the same concurrency; and what one new-note save
// sends at 10 and 500 notes, beside the fewest requests the file layout needs.
// The per-file-key bytes of a save must not grow with the number of notes.
import { readPodFile, writePod } from '@quillet/tarnfold';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import type { Note } from '../src/models/note.ts';
import { saveNote } from '../src/services/noteFileHelper.tsx';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { encryptVal } from '../src/utils/innerEncoding.ts';
import { noteFromTurtle } from '../src/utils/turtleSerializer.ts';
import { NoteFormState } from '../src/views/editor/noteFormState.ts';
import { TextEditingController } from '../src/views/editor/textEditingController.ts';
import { signedInNotesUser, type NotesUser } from '../test/support/notesUser.ts';

const base = inject('solidServerUrl');
const ROUNDS = 5;
const TEXT = '## Shopping\n\n- bread\n- milk\n\n```python\nprint("hello")\n```\n'.repeat(4);
let user: NotesUser;
let written = 0;

beforeAll(async () => {
  user = await signedInNotesUser(base);
});
afterAll(async () => {
  await signOutTestUser(user.session.pod);
});

async function median(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function fillTo(count: number): Promise<void> {
  while (written < count) {
    const batch = Array.from({ length: Math.min(10, count - written) }, (_, i) => written + i);
    await Promise.all(
      batch.map(async (n) => {
        const created = `2024${String(1 + (n % 12)).padStart(2, '0')}01T${String(100000 + n).slice(-6)}`;
        const text = genNoteTTLStr(created, created, `Note ${n}`, await encryptVal(created, TEXT));
        await writePod(user.session.pod, `note-${created}.ttl`, text);
      }),
    );
    written += batch.length;
  }
}

async function drain(res: Response): Promise<void> {
  await res.arrayBuffer();
}

/** The listing's requests made directly: the folder, the first file alone, the others together, then every ACL. */
async function bareListing(): Promise<void> {
  const listing = await (await user.raw.fetch(user.dataUrl, { headers: { accept: 'text/turtle' } })).text();
  const names = [...new Set(listing.match(/note-[\dT]+\.ttl/g) ?? [])];
  const urls = names.map((name) => `${user.dataUrl}${name}`);
  await drain(await user.raw.fetch(urls[0]));
  await Promise.all(urls.slice(1).map(async (url) => drain(await user.raw.fetch(url))));
  await Promise.all(urls.map(async (url) => drain(await user.raw.fetch(`${url}.acl`))));
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

it('lists 50 and 200 notes', async () => {
  const rows: string[] = [];
  for (const count of [50, 200]) {
    await fillTo(count);
    const listed = (await getOwnNoteList(user.session.pod)).notes.length;
    if (listed !== count) throw new Error(`listed ${listed} of ${count} notes`);
    const ours = await median(() => getOwnNoteList(user.session.pod));
    const bare = await median(bareListing);
    rows.push(
      `${String(count).padStart(4)} notes  getOwnNoteList ${ms(ours).padStart(10)}  bare DPoP GETs ${ms(bare).padStart(10)}  ratio ${(ours / bare).toFixed(2)}`,
    );
  }
  console.log(['Listing own notes (median of 5 warm runs):', ...rows].join('\n'));
});

interface Sent {
  method: string;
  path: string;
  bytes: number;
}

function bodyBytes(body: BodyInit | null | undefined): number {
  if (body == null) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return body.byteLength;
  return 0;
}

/** The requests `run` sends to the Solid server. */
async function requestsOf(run: () => Promise<void>): Promise<Sent[]> {
  const sent: Sent[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.origin === new URL(base).origin) {
      sent.push({ method: (init?.method ?? 'GET').toUpperCase(), path: url.pathname, bytes: bodyBytes(init?.body) });
    }
    return realFetch(input, init);
  };
  try {
    await run();
  } finally {
    globalThis.fetch = realFetch;
  }
  return sent;
}

function editor(title: string, text: string) {
  const form = new NoteFormState(title);
  form.attach();
  return { form, text: new TextEditingController(text) };
}

/** What one new-note save sends, with the session's keys already loaded (as after the listing it starts from). */
async function measureNewNoteSave(title: string): Promise<Sent[]> {
  const sent = await requestsOf(async () => {
    const { form, text } = editor(title, TEXT);
    const saved = await saveNote(user.session, form, text);
    if (saved.kind !== 'saved') throw new Error('the save failed');
  });
  written++;
  return sent;
}

/** What an edit of the note just saved sends, opened from its listing (with the ETag read there). */
async function measureEdit(fileName: string): Promise<Sent[]> {
  const pod = user.session.pod;
  const { content: text, etag } = await readPodFile(pod, `${user.dataUrl}${fileName}`);
  const content = (await noteFromTurtle(text))!;
  const note: Note = {
    noteFileName: fileName,
    noteUrl: `${user.dataUrl}${fileName}`,
    noteOwner: pod.webId,
    content,
    isExternalRes: false,
    isSelected: false,
    etag,
  };
  return requestsOf(async () => {
    const { form, text: edited } = editor(content.noteTitle, `${TEXT}\nOne more line.`);
    const saved = await saveNote(user.session, form, edited, { isExisting: true, prevNote: note });
    if (saved.kind !== 'saved') throw new Error('the edit failed');
  });
}

it('what a new-note save sends at 10 and 500 notes', async () => {
  await signOutTestUser(user.session.pod);
  user = await signedInNotesUser(base);
  written = 0;
  const rows: string[] = [];
  for (const count of [10, 500]) {
    await fillTo(count);
    const sent = await measureNewNoteSave(`Benchmark note at ${count}`);
    const keyFile = sent.filter((s) => s.path.endsWith('/encryption/ind-keys.ttl'));
    const keyBytes = keyFile.reduce((sum, s) => sum + s.bytes, 0);
    const totalBytes = sent.reduce((sum, s) => sum + s.bytes, 0);
    rows.push(
      `${String(count).padStart(4)} notes  requests ${sent.length} (${sent.map((s) => s.method).join(', ')})  ` +
        `per-file-key bytes ${keyBytes} in ${keyFile.length} request(s)  all body bytes ${totalBytes}`,
      ...sent.map((s) => `             ${s.method.padEnd(6)} ${s.path}  ${s.bytes} B`),
    );
    const fileName = sent[0].path.split('/').pop()!;
    const edit = await measureEdit(fileName);
    rows.push(`             an edit of it: requests ${edit.length} (${edit.map((s) => s.method).join(', ')})`);
  }
  console.log(
    ['One new-note save (fewest the layout needs: 3 requests, the note, its ACL and one key entry):', ...rows].join(
      '\n',
    ),
  );
});
