// A list longer than the window: only the cards in sight are in the page,
// yet scrolling (or the Tab key) reaches every one; the start loads the list
// once, for the remembered rail item only; and the search finds a note by a
// word of its text while typing.
import 'fake-indexeddb/auto';
import { PathType, writePod, type PodSession } from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rail } from '../../../test/harness/noteSteps.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { signedInAppForFile } from '../../../test/harness/signedInApp.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { encryptVal } from '@quillet/tarnfold';

const base = inject('solidServerUrl');
const KEY = 'long list security key';
const COUNT = 60;
const app = signedInAppForFile(KEY);
let other: PodSession;

const pad = (n: number) => String(n).padStart(2, '0');
// Titles that sort as numbered, with one word in one text only.
const title = (n: number) => `Logbook entry ${pad(n)}`;
const text = (n: number) =>
  n === 37 ? 'Moored at Brixham; the kedge anchor held.' : `Entry ${n}: fair wind, nothing to note.`;

beforeAll(async () => {
  other = (await signInTestUser(base, app.user)).session;
  await other.keys.setSecurityKey(KEY);
  const numbers = Array.from({ length: COUNT }, (_, n) => n);
  for (let at = 0; at < COUNT; at += 10) {
    await Promise.all(
      numbers.slice(at, at + 10).map(async (n) => {
        const created = `20250301T10${pad(Math.floor(n / 60))}${pad(n % 60)}`;
        const file = genNoteTTLStr(created, created, title(n), await encryptVal(created, text(n)));
        await writePod(other, `note-${created}.ttl`, file, { pathType: PathType.relativeToData });
      }),
    );
  }
});
afterAll(() => signOutTestUser(other));

const status = (page: Page) => page.getByTestId('note-list-status');
const cardNames = (page: Page) =>
  page.getByTestId('note-card').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.fileName));

/** Opens the app on "My Notes" (remembered from the last visit) with the list complete; `requests` records every URL asked for. */
async function openMyNotes(): Promise<{ page: Page; requests: string[] }> {
  const requests: string[] = [];
  const page = await app.openApp(1280, {
    beforeNavigation: (opened) =>
      opened.on('request', (request) => requests.push(`${request.method()} ${request.url()}`)),
  });
  await status(page)
    .filter({ hasText: `Found ${COUNT} notes` })
    .waitFor({ timeout: 60_000 });
  await page.getByTestId('note-list-loading').waitFor({ state: 'detached', timeout: 60_000 });
  return { page, requests };
}

describe('a long list', () => {
  beforeAll(async () => {
    const page = await app.openApp(1280);
    await rail(page).getByRole('button', { name: 'My Notes', exact: true }).click();
    await status(page)
      .filter({ hasText: `Found ${COUNT} notes` })
      .waitFor({ timeout: 60_000 });
    await page.close();
  });

  it('draws only the cards in sight, and scrolling reaches every one of them', async () => {
    const { page } = await openMyNotes();
    const drawn = await cardNames(page);
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(COUNT / 2);
    // Each item tells its place in the whole list.
    expect(await page.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(COUNT));

    const seen = new Set<string>();
    const scroller = page.getByTestId('note-list-scroller');
    for (let step = 0; step < 100; step++) {
      for (const name of await cardNames(page)) seen.add(name ?? '');
      const atEnd = await scroller.evaluate((el) => {
        const done = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop += el.clientHeight * 0.8;
        return done;
      });
      if (atEnd) break;
      await page.waitForTimeout(50);
    }
    expect(seen.size).toBe(COUNT);
    expect(await page.getByTestId('note-card-title').last().textContent()).toBe(title(COUNT - 1));
    await page.close();
  });

  it('takes the Tab key past the cards in sight, scrolling them into view', async () => {
    const { page } = await openMyNotes();
    await page.getByRole('button', { name: title(0), exact: true }).focus();
    // Six stops a card: its selection control, the card, pin, tags, details and share.
    for (let press = 0; press < 6 * 20; press++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'));
    expect(Number(focused)).toBe(21);
    await expect.poll(() => cardNames(page)).not.toContain('note-20250301T100000.ttl');
    await page.close();
  });

  it('is loaded once at a start, for the remembered rail item alone', async () => {
    const { page, requests } = await openMyNotes();
    const listings = requests.filter((request) => request.endsWith('/quillet/data/') && request.startsWith('GET '));
    expect(listings).toHaveLength(1);
    expect(await page.getByRole('heading', { name: 'My Notes (owned by me)' }).count()).toBe(1);
    await page.close();
  });

  it('finds a note by a word of its text while typing', async () => {
    const { page } = await openMyNotes();
    await page.getByRole('textbox', { name: 'Search notes' }).pressSequentially('kedge');
    await status(page).filter({ hasText: 'Found 1 note' }).waitFor();
    expect(await page.getByTestId('note-card-title').allTextContents()).toEqual([title(37)]);
    await page.getByRole('textbox', { name: 'Search notes' }).fill('');
    await status(page)
      .filter({ hasText: `Found ${COUNT} notes` })
      .waitFor();
    await page.close();
  });
});
