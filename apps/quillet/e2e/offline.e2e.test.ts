// The installed app without a connection: a signed-in user who stays signed
// in reads and writes notes offline (in Playwright's offline mode, and with
// the Solid server stopped), and what was written offline reaches the server
// when the connection returns, in order, never over a change made elsewhere
// without the user's choice. The device keeps no note text in the clear.
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writePod, type PodSession } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { configs, freePort, startSolidServer } from '../../../scripts/solid-server.mjs';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { completeSetup, signInThroughServer } from '../../../test/harness/appLogin.ts';
import { launchChromium } from '../../../test/harness/chromium.ts';
import { listSettled, noteCard, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { encryptVal } from '@quillet/tarnfold';

const KEY = 'offline security key';
const appUrl = inject('appUrl');

// A Solid server of this file's own, keeping its PODs in a folder, so that
// it can be stopped and started again with everything still there.
let server: { baseUrl: string; stop: () => Promise<void> };
let serverPort: number;
let dataDir: string;
let browser: Browser;
const startServer = async () => {
  server = await startSolidServer({ port: serverPort, config: configs.file, dataDir });
};

beforeAll(async () => {
  serverPort = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-offline-'));
  await startServer();
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const myNotesHeading = (page: Page) => page.getByRole('heading', { name: 'My Notes (owned by me)' });
const offlineStatus = (page: Page) => page.getByTestId('status-offline');

/** A new user's first visit on a new device: sign in on this file's server ("Stay signed in" is on), set the key. */
async function signUp(): Promise<{ context: BrowserContext; page: Page; user: TestUser }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const user = await createTestUser(server.baseUrl);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('login-panel').waitFor();
  expect(await page.getByRole('checkbox', { name: 'Stay signed in' }).isChecked()).toBe(true);
  await signInThroughServer(page, user, server.baseUrl);
  await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
  await completeSetup(page, KEY);
  await rail(page).waitFor({ timeout: 30_000 });
  // The installed app: its worker has kept every file of the app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { context, page, user };
}

/** Reloads the page, which now starts from the device, and waits for the list of `count` notes. */
async function reloadWithNotes(page: Page, count: number): Promise<void> {
  await page.reload();
  await rail(page).getByRole('button', { name: 'My Notes' }).click({ timeout: 60_000 });
  await myNotesHeading(page).waitFor({ timeout: 30_000 });
  await expect.poll(() => noteTitles(page).then((t) => t.length), { timeout: 30_000 }).toBe(count);
}

async function openNote(page: Page, title: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'My Notes' }).click();
  await myNotesHeading(page).waitFor({ timeout: 30_000 });
  await (await noteCard(page, title)).click();
}

async function editNote(page: Page, title: string, text: string): Promise<void> {
  await openNote(page, title);
  await page.getByRole('button', { name: 'EDIT' }).click();
  await page.getByRole('textbox', { name: 'Note text' }).fill(text);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByTestId('note-markdown').getByText(text).waitFor({ timeout: 30_000 });
}

/** Everything this page's origin holds in IndexedDB, as text. */
function deviceDatabases(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        dump.push(name, await new Promise((resolve) => (all.onsuccess = () => resolve(all.result))));
      }
      db.close();
    }
    return JSON.stringify(dump);
  });
}

/** How many writes wait on the device. */
function waitingWrites(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quillet-offline-writes');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    if (!db.objectStoreNames.contains('writes')) return 0;
    const count = db.transaction('writes').objectStore('writes').count();
    return new Promise<number>((resolve) => (count.onsuccess = () => resolve(count.result)));
  });
}

/** Waits until the page is online again and has sent everything that waited. */
async function waitUntilSent(page: Page): Promise<void> {
  await offlineStatus(page).waitFor({ state: 'detached', timeout: 60_000 });
  await expect.poll(() => waitingWrites(page), { timeout: 60_000 }).toBe(0);
}

/** The user's notes as another client reads them with the app's own library: title to text. */
async function notesOnServer(user: TestUser): Promise<Record<string, string>> {
  const { session } = await signInTestUser(server.baseUrl, user);
  try {
    await session.keys.setSecurityKey(KEY);
    const { notes } = await getOwnNoteList(session);
    return Object.fromEntries(notes.map((n) => [n.content!.noteTitle, n.content!.noteContent]));
  } finally {
    await signOutTestUser(session);
  }
}

describe('offline', () => {
  it('reads and writes notes without a connection, and the server has them once it is back', async () => {
    const { context, page, user } = await signUp();
    await writeNote(page, 'Harbour trip', 'Bring the tide table.');
    await myNotesHeading(page).waitFor({ timeout: 30_000 });
    await writeNote(page, 'Lantern', 'Oil for the lantern.');
    await myNotesHeading(page).waitFor({ timeout: 30_000 });
    await expect.poll(() => noteTitles(page), { timeout: 30_000 }).toHaveLength(2);

    // Playwright's offline mode: nothing at all can be reached, not even the app's own server.
    await context.setOffline(true);
    await reloadWithNotes(page, 2);
    expect((await noteTitles(page)).sort()).toEqual(['Harbour trip', 'Lantern']);
    expect(await offlineStatus(page).textContent()).toMatch(/^Offline · last synced /);
    await openNote(page, 'Harbour trip');
    await page.getByTestId('note-markdown').getByText('Bring the tide table.').waitFor({ timeout: 30_000 });
    await openNote(page, 'Lantern');
    await page.getByTestId('note-markdown').getByText('Oil for the lantern.').waitFor({ timeout: 30_000 });
    // What only the server can do says so.
    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('menuitem', { name: 'Backup' }).click();
    await page.getByText('You are offline. Backup needs a connection; try again when you are back online.').waitFor();

    // The Solid server stopped, the network there: the app starts from the device again.
    await server.stop();
    await context.setOffline(false);
    await reloadWithNotes(page, 2);
    await offlineStatus(page).waitFor();
    await editNote(page, 'Lantern', 'Oil and a spare wick.');
    await writeNote(page, 'Compass', 'North is up.');
    await myNotesHeading(page).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => noteTitles(page).then((t) => t.sort()), { timeout: 30_000 })
      .toEqual(['Compass', 'Harbour trip', 'Lantern']);
    expect(await waitingWrites(page)).toBe(2);

    // The waiting writes and the kept copies are encrypted exactly as the server will hold them.
    const stored = await deviceDatabases(page);
    expect(stored).toContain('encData');
    // Words of at least seven letters or with a space: random Base64 holds a short word now and then ("ezOilGd").
    for (const word of ['Harbour', 'tide table', 'Lantern', 'Oil and', 'spare wick', 'Compass', 'North is up']) {
      expect(stored).not.toContain(word);
    }

    await startServer();
    await waitUntilSent(page);
    expect(await notesOnServer(user)).toEqual({
      'Harbour trip': 'Bring the tide table.',
      Lantern: 'Oil and a spare wick.',
      Compass: 'North is up.',
    });

    // A second, fresh browser signs in and reads all three.
    const fresh = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const second = await fresh.newPage();
    await second.goto(appUrl);
    await signInThroughServer(second, user, server.baseUrl);
    const prompt = second.getByRole('dialog');
    await prompt.getByLabel('Security Key').fill(KEY);
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await rail(second).getByRole('button', { name: 'My Notes' }).click({ timeout: 60_000 });
    await myNotesHeading(second).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => noteTitles(second).then((t) => t.sort()), { timeout: 30_000 })
      .toEqual(['Compass', 'Harbour trip', 'Lantern']);
    await openNote(second, 'Lantern');
    await second.getByTestId('note-markdown').getByText('Oil and a spare wick.').waitFor({ timeout: 30_000 });
    await fresh.close();
    await context.close();
  });

  describe('an edit made offline of a note another client changed meanwhile', () => {
    let context: BrowserContext;
    let page: Page;
    let user: TestUser;
    let other: PodSession;
    beforeAll(async () => {
      ({ context, page, user } = await signUp());
      other = (await signInTestUser(server.baseUrl, user)).session;
      await other.keys.setSecurityKey(KEY);
    }, 180_000);
    afterAll(async () => {
      await signOutTestUser(other);
      await context?.close();
    });

    /** The other client replaces the note's text, as another device would. */
    async function changeElsewhere(title: string, text: string): Promise<void> {
      const note = (await getOwnNoteList(other)).notes.find((n) => n.content?.noteTitle === title)!;
      const { createdDateTime } = note.content!;
      const ttl = genNoteTTLStr(createdDateTime, createdDateTime, title, await encryptVal(createdDateTime, text));
      await writePod(other, note.noteFileName, ttl, { overwrite: true });
    }

    it.each([
      ['Keep this version', ['Written offline.']],
      ['Take the other', ['Written elsewhere.']],
      ['Keep both', ['Written elsewhere.', 'Written offline.']],
    ] as const)('shows the conflict dialog on reconnecting; "%s" keeps what it says', async (choice, expected) => {
      const title = `Tide ${choice}`;
      await writeNote(page, title, 'First words.');
      await myNotesHeading(page).waitFor({ timeout: 30_000 });
      await noteCard(page, title);
      // The list's read of the new note keeps its envelope on the device, for the edit made offline.
      await listSettled(page);

      await context.setOffline(true);
      await offlineStatus(page).waitFor();
      await editNote(page, title, 'Written offline.');
      await changeElsewhere(title, 'Written elsewhere.');

      await context.setOffline(false);
      const dialog = page.getByRole('dialog', { name: 'The note was changed elsewhere' });
      await dialog.waitFor({ timeout: 60_000 });
      await dialog.getByRole('button', { name: choice }).click();
      await waitUntilSent(page);

      const onServer = (await getOwnNoteList(other)).notes.filter((n) => n.content?.noteTitle === title);
      expect(onServer.map((n) => n.content?.noteContent).sort()).toEqual([...expected].sort());
      // The page shows what the server has.
      await rail(page).getByRole('button', { name: 'My Notes' }).click();
      await myNotesHeading(page).waitFor({ timeout: 30_000 });
      await expect
        .poll(() => noteTitles(page).then((titles) => titles.filter((t) => t === title).length), { timeout: 30_000 })
        .toBe(expected.length);
    });
  });
});
