// The session's catalog of listed notes against the real Solid server: a
// sync after the first reads only the files whose listing time moved, and a
// save or a delete made here changes its one entry without a read.
import { writePod } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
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
const titles = () =>
  catalog()
    .value.own.map((note) => note.content?.noteTitle)
    .sort();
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

    const chart = catalog().value.own.find((note) => note.content?.noteTitle === 'Chart')!;
    expect((await deleteNotes(alice.session, { kind: 'ownNote', noteFileName: chart.noteFileName })).kind).toBe(
      'deleted',
    );
    expect(titles()).toEqual(['Anchor', 'Buoy, repainted']);
    await catalog().syncOwn();
    expect(titles()).toEqual(['Anchor', 'Buoy, repainted']);
  });
});
