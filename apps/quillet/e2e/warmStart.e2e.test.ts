// A returning user's start in the built app: the list comes from the
// envelopes the browser keeps, and a note that another client changed in the
// meantime shows changed, never as the copy the browser kept.
import 'fake-indexeddb/auto';
import { PathType, writePod, type PodSession } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noteTitles } from '../../../test/harness/noteSteps.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { signedInAppForFile } from '../../../test/harness/signedInApp.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { encryptVal } from '@quillet/tarnfold';

const base = inject('solidServerUrl');
const KEY = 'warm start security key';
const app = signedInAppForFile(KEY);
let other: PodSession;

beforeAll(async () => {
  // Another client of the same user: the app's library in Node.
  other = (await signInTestUser(base, app.user)).session;
  // The same key the app was given: with another one, the app could not decrypt what this client
  // writes.
  await other.keys.setSecurityKey(KEY);
});
afterAll(() => signOutTestUser(other));

async function writeNote(name: string, title: string, { overwrite = false } = {}): Promise<void> {
  // Takes the time out of the file name: `note-20250101T090000.ttl` loses 5 characters in front
  // and 4 at the end, which leaves `20250101T090000`.
  const created = name.slice('note-'.length, -'.ttl'.length);
  // The text is encrypted by itself before it enters the Turtle; the file as a whole is then
  // written with `encrypted: true`, which covers the title as well.
  const text = genNoteTTLStr(created, created, title, await encryptVal(created, `${title} text`));
  await writePod(other, name, text, { pathType: PathType.relativeToData, encrypted: true, overwrite });
}

/**
 * Opens the app as a returning user and waits until the list shows `count`
 * notes. `noteReads` are the note files the start read; `requested` goes on
 * recording every URL the page asks for.
 */
async function start(
  count: number,
): Promise<{ page: Page; titles: string[]; noteReads: string[]; requested: string[] }> {
  // Both arrays are filled by the listener below and go on growing after `start` has returned, as
  // long as the page lives.
  const requested: string[] = [];
  const noteReads: string[] = [];
  const page = await app.openApp(1280, {
    beforeNavigation: (opened) =>
      opened.on('request', (request) => {
        requested.push(request.url());
        // The pattern ends at `.ttl`, so a request for `note-….ttl.acl` is recorded in `requested`
        // but does not count as reading a note.
        if (request.method() === 'GET' && /\/quillet\/data\/note-[^/]+\.ttl$/.test(request.url()))
          noteReads.push(request.url().split('/').pop()!);
      }),
  });
  // Waits for the exact number of cards, so a list that is still filling up does not pass.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="note-card-title"]').length === n, count, {
    timeout: 30_000,
  });
  // Requests and cards may come in any order, so titles and file names are sorted to compare with
  // fixed lists.
  return { page, titles: (await noteTitles(page)).sort(), noteReads: noteReads.sort(), requested };
}

describe('a returning user', () => {
  // The tests below build on the two notes written here, so this one has to run first.
  it('sees a note that another client changed as changed, and reads only that note again', async () => {
    await writeNote('note-20250101T090000.ttl', 'Harbour trip');
    await writeNote('note-20250102T090000.ttl', 'Tide table');

    // The browser has kept nothing of these notes yet, so both files are read. Closing the page
    // afterwards leaves the browser's storage in place for the next start.
    const first = await start(2);
    expect(first.titles).toEqual(['Harbour trip', 'Tide table']);
    expect(first.noteReads).toEqual(['note-20250101T090000.ttl', 'note-20250102T090000.ttl']);
    await first.page.close();

    const unchanged = await start(2);
    expect(unchanged.titles).toEqual(['Harbour trip', 'Tide table']);
    // Nothing changed since the last start, so the titles must have come from the kept envelopes
    // without a single note file being read.
    expect(unchanged.noteReads).toEqual([]);
    await unchanged.page.close();

    // Same file name, new title: the kept copy still says `Tide table`, so showing it would fail
    // the next check.
    await writeNote('note-20250102T090000.ttl', 'Tide table, corrected', { overwrite: true });
    const changed = await start(2);
    expect(changed.titles).toEqual(['Harbour trip', 'Tide table, corrected']);
    expect(changed.noteReads).toEqual(['note-20250102T090000.ttl']);
    await changed.page.close();
  });

  it('reads who a note is shared with when its details are opened, not before', async () => {
    const { page, requested } = await start(2);
    // A function and not a value, because `requested` goes on growing: it is empty of ACLs before
    // the click and holds one after it.
    const aclReads = () => requested.filter((url) => url.endsWith('.ttl.acl'));
    expect(aclReads()).toEqual([]);
    await page.getByRole('button', { name: 'Note details' }).first().click();
    const sharedWith = page.getByRole('dialog').getByRole('row', { name: /Shared with/ });
    await sharedWith.waitFor({ timeout: 30_000 });
    // The label and the count sit in neighbouring cells, whose texts join without a space; the
    // count is 0.
    expect(await sharedWith.textContent()).toBe('Shared with0');
    expect(aclReads()).toHaveLength(1);
    await page.close();
  });

  it('leaves no note text in the clear in the browser storage', async () => {
    const { page } = await start(2);
    const stored = await page.evaluate(async () => {
      // Runs inside the page, so this is the browser's own database. No version is given, which
      // opens the existing one as it is.
      const open = indexedDB.open('quillet-envelopes');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = db.transaction('envelopes').objectStore('envelopes').getAll();
      return new Promise<string>((resolve) => (all.onsuccess = () => resolve(JSON.stringify(all.result))));
    });
    // Has to hold before the next line means anything: an empty store would contain no secrets
    // either.
    expect(stored).toContain('encData');
    // `writeNote` begins each text with the note's title, so looking for the titles covers the
    // texts too.
    for (const secret of ['Harbour trip', 'Tide table', 'corrected']) expect(stored).not.toContain(secret);
    await page.close();
  });
});
