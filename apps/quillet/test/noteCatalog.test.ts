// The session's catalog of listed notes against the real Solid server: a
// sync after the first reads only the files whose listing time moved, and a
// save or a delete made here changes its one entry without a read; a later
// session shows what the last list showed before the folder is listed.
import { writePod } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { recordRequests } from '../bench/support/manyNotes.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { noteCatalogOf } from '../src/services/noteCatalog.ts';
import { deleteNotes } from '../src/services/deleteNotes.ts';
import { saveNote } from '../src/services/saveNote.ts';
import { encryptVal } from '@quillet/tarnfold';
import { signedInNotesUser, type NotesUser } from './support/notesUser.ts';

const base = inject('solidServerUrl');
const origin = new URL(base).origin;
let alice: NotesUser;

beforeAll(async () => {
  alice = await signedInNotesUser(base);
});
afterAll(() => signOutTestUser(alice.session.pod));

async function writeNote(created: string, title: string, { overwrite = false } = {}): Promise<void> {
  const text = genNoteTTLStr(created, created, title, await encryptVal(created, `${title} text`));
  await writePod(alice.session.pod, `note-${created}.ttl`, text, { overwrite });
}

const catalog = () => noteCatalogOf(alice.session.pod);
const titlesOf = (of: ReturnType<typeof catalog>) => of.value.own.map((note) => note.content?.noteTitle).sort();
const titles = () => titlesOf(catalog());
const gets = (sent: { method: string; path: string }[]) =>
  sent.filter((request) => request.method === 'GET').map((request) => request.path.split('/').slice(-2).join('/'));

describe('the note catalog', () => {
  it('reads everything once, then only what changed', async () => {
    await writeNote('20250401T090000', 'Anchor');
    await writeNote('20250402T090000', 'Buoy');
    await catalog().syncOwn();
    expect(titles()).toEqual(['Anchor', 'Buoy']);
    expect(catalog().value).toMatchObject({ ownState: 'complete', pending: 0, ownSyncing: false });

    const unchanged = await recordRequests(origin, () => catalog().syncOwn());
    expect(gets(unchanged.sent)).toEqual(['data/']);

    await writeNote('20250402T090000', 'Buoy, repainted', { overwrite: true });
    const changed = await recordRequests(origin, () => catalog().syncOwn());
    expect(gets(changed.sent)).toEqual(['data/', 'data/note-20250402T090000.ttl']);
    expect(titles()).toEqual(['Anchor', 'Buoy, repainted']);
  });

  it('takes a save and a delete made here into its one entry', async () => {
    const saved = await recordRequests(origin, () =>
      saveNote(alice.session, { kind: 'newNote', title: 'Chart', text: 'Depths in metres.' }),
    );
    expect(saved.result.kind).toBe('saved');
    expect(gets(saved.sent)).not.toContain('data/');
    expect(titles()).toEqual(['Anchor', 'Buoy, repainted', 'Chart']);
    // The next start's first picture has it too, a moment later (once the card is drawn).
    const indexedTitles = async () =>
      ((await alice.session.pod.listIndexes.read(alice.dataUrl)) ?? [])
        .map(({ summary }) => (JSON.parse(summary) as { title: string }).title)
        .sort();
    await expect.poll(indexedTitles).toEqual(['Anchor', 'Buoy, repainted', 'Chart']);

    const chart = catalog().value.own.find((note) => note.content?.noteTitle === 'Chart')!;
    expect((await deleteNotes(alice.session, { kind: 'ownNote', noteFileName: chart.noteFileName })).kind).toBe(
      'deleted',
    );
    expect(titles()).toEqual(['Anchor', 'Buoy, repainted']);
    await expect.poll(indexedTitles).toEqual(['Anchor', 'Buoy, repainted']);
    await catalog().syncOwn();
    expect(titles()).toEqual(['Anchor', 'Buoy, repainted']);
  });

  it('shows in a later session what the last list showed before the folder is listed, then what changed', async () => {
    // The list just shown is kept on the device; a read of it waits for that keep.
    expect(await alice.session.pod.listIndexes.read(alice.dataUrl)).toHaveLength(2);
    await writeNote('20250402T090000', 'Buoy, moved', { overwrite: true });
    expect((await alice.raw.fetch(`${alice.dataUrl}note-20250401T090000.ttl`, { method: 'DELETE' })).ok).toBe(true);

    const { session: pod } = await signInTestUser(base, alice);
    await pod.keys.setSecurityKey('a long enough security key');
    // The folder's listing is held back until the list shows something (or for five seconds at most).
    let showing!: () => void;
    const shown = new Promise<void>((resolve) => (showing = resolve));
    let listed = false;
    const send = pod.http.send.bind(pod.http);
    vi.spyOn(pod.http, 'send').mockImplementation(async (request) => {
      if (request.method === 'GET' && request.url === alice.dataUrl) {
        await Promise.race([shown, new Promise((resolve) => setTimeout(resolve, 5000))]);
        listed = true;
      }
      return send(request);
    });
    const later = noteCatalogOf(pod);
    const seen: { listed: boolean; titles: (string | undefined)[] }[] = [];
    later.subscribe(() => {
      const now = titlesOf(later);
      if (now.length > 0) showing();
      seen.push({ listed, titles: now });
    });
    await later.syncOwn();
    expect(seen.find((state) => state.titles.length > 0)).toEqual({
      listed: false,
      titles: ['Anchor', 'Buoy, repainted'],
    });
    expect(titlesOf(later)).toEqual(['Buoy, moved']);
    pod.end();
  });
});
