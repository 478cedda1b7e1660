// A sharer's long session prints no error: nothing the app expects to be
// refused (a file that may not be there, a partner's folder it may not read)
// is asked of the server, and the bell's polling stays quiet. The session
// spans three of the bell's poll periods, the longest periodic work a list
// page does while the server's change channel is open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { acceptRequest, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';

const KEY = 'quiet console security key';
const files = chromiumForFile();
// The bell reads the notifications folder again this often (corvane's
// LISTENING_REFRESH_INTERVAL_MS); the test checks it saw three such reads.
const BELL_POLL_MS = 60_000;
const SESSION_MS = Math.max(120_000, 3 * BELL_POLL_MS);

const myNotesHeading = (page: Page) => page.getByRole('heading', { name: 'My Notes (owned by me)' });

async function shareWith(page: Page, webId: string): Promise<void> {
  await page.getByRole('button', { name: 'Share note' }).click();
  await page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
  await page.getByRole('radio', { name: 'Individual' }).check();
  await page.getByRole('combobox', { name: "Individual's webID" }).fill(webId);
  await page.getByRole('checkbox', { name: 'Read' }).check();
  await page.getByRole('button', { name: 'Grant Permission' }).click();
  await page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });
}

/** Every console error line of `page`, and the refused requests (status 400 and above) that explain them. */
function consoleErrorsOf(page: Page): { errors: string[]; refused: string[]; bellReads: () => number } {
  const errors: string[] = [];
  const refused: string[] = [];
  let bellReads = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().endsWith('/quillet/notifications/')) bellReads += 1;
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400)
      refused.push(`${response.request().method()} ${response.url()}: ${response.status()}`);
  });
  return { errors, refused, bellReads: () => bellReads };
}

describe('a sharer with two partners', () => {
  it(
    `prints no console error in a session of ${SESSION_MS / 1000} s with the list open`,
    async () => {
      const [alice, bob, carol] = await Promise.all([
        files.newSignedUpPage(KEY),
        files.newSignedUpPage(KEY),
        files.newSignedUpPage(KEY),
      ]);
      await writeNote(alice.page, 'For both partners', 'Shared with Bob and Carol.');
      for (const partner of [bob, carol]) {
        await rail(alice.page).getByRole('button', { name: 'My Notes' }).click();
        await myNotesHeading(alice.page).waitFor({ timeout: 30_000 });
        await shareWith(alice.page, partner.user.webId);
      }
      for (const partner of [bob, carol]) {
        await rail(partner.page).getByRole('button', { name: 'Notes', exact: true }).click();
        await acceptRequest(partner.page, alice.user.webId);
        await expect.poll(() => noteTitles(partner.page), { timeout: 30_000 }).toEqual(['For both partners']);
      }
      const appUrl = alice.page.url();
      await alice.page.close();

      // The session counted from its start: a new page of Alice's, as when she opens the app again.
      const page = await alice.page.context().newPage();
      const seen = consoleErrorsOf(page);
      await page.goto(appUrl);
      await rail(page).getByRole('button', { name: 'My Notes' }).click({ timeout: 60_000 });
      await myNotesHeading(page).waitFor({ timeout: 30_000 });
      expect(await noteTitles(page)).toEqual(['For both partners']);
      const bellReadsBefore = seen.bellReads();
      // Halfway, another tab of hers saves a note, which this page takes in by itself.
      await page.waitForTimeout(SESSION_MS / 2);
      const otherTab = await page.context().newPage();
      await otherTab.goto(appUrl);
      await writeNote(otherTab, 'From another tab', 'Saved while the list was open elsewhere.');
      await myNotesHeading(otherTab).waitFor({ timeout: 30_000 });
      await otherTab.close();
      await page.getByTestId('note-card-title').filter({ hasText: 'From another tab' }).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(SESSION_MS / 2);

      // The session spanned three of the bell's periods: its polls were among what was counted.
      expect(seen.bellReads() - bellReadsBefore).toBeGreaterThanOrEqual(3);
      expect(seen.errors, `refused requests:\n${seen.refused.join('\n')}`).toEqual([]);
      await page.context().close();
      await bob.page.context().close();
      await carol.page.context().close();
    },
    SESSION_MS + 240_000,
  );
});
