// Changes made elsewhere show without a reload or focus: the lists follow the
// server's change notifications. Each user is in a browser context of their
// own, as on separate devices.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { acceptRequest, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';

const KEY = 'live updates security key';
const files = chromiumForFile();

const myNotesHeading = (page: Page) => page.getByRole('heading', { name: 'My Notes (owned by me)' });
const sharedHeading = (page: Page) => page.getByRole('heading', { name: 'Notes (accessible to me)' });

/**
 * Shares a note for reading only. The page must be showing a list in which exactly one card
 * contains the title, since a click on several matches fails. It returns once the grant is
 * confirmed, so callers can start timing right after it.
 */
async function shareWith(page: Page, { title, webId }: { title: string; webId: string }): Promise<void> {
  await page.getByTestId('note-card').filter({ hasText: title }).getByRole('button', { name: 'Share note' }).click();
  await page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
  await page.getByRole('radio', { name: 'Individual' }).check();
  await page.getByRole('combobox', { name: "Individual's webID" }).fill(webId);
  await page.getByRole('checkbox', { name: 'Read' }).check();
  await page.getByRole('button', { name: 'Grant Permission' }).click();
  await page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });
}

/** Milliseconds from now until `title` is drawn on `page`, which nobody touches meanwhile. */
async function msUntilShown(page: Page, title: string): Promise<number> {
  const from = Date.now();
  // A note that doesn't come within 5 seconds makes this throw rather than return a large number.
  // Taking the first match avoids an error if the title is drawn more than once; the callers check
  // the full list of titles afterwards.
  await page.getByTestId('note-card-title').filter({ hasText: title }).first().waitFor({ timeout: 5_000 });
  return Date.now() - from;
}

describe('live updates', () => {
  it('a note saved on another device shows within 5 s, without focus or reload', async () => {
    const { page: watching, user } = await files.newSignedUpPage(KEY);
    const writing = await files.newDeviceOf(user, KEY);
    // Separate contexts share no cookies or storage, so the note can reach the watching page only
    // by way of the server.
    expect(writing.context()).not.toBe(watching.context());

    await rail(watching).getByRole('button', { name: 'My Notes' }).click();
    // A new account has no notes, so either the heading or the empty message shows that the list
    // has loaded.
    await myNotesHeading(watching).or(watching.getByText('No notes yet!')).waitFor({ timeout: 30_000 });
    // The watching device subscribes while its list shows.
    await watching.waitForTimeout(1_500);

    await writeNote(writing, 'Written elsewhere', 'from the other device');
    // The clock starts only once the writing device is back at its list, so the time spent typing
    // and saving isn't counted.
    await myNotesHeading(writing).waitFor({ timeout: 30_000 });

    expect(await msUntilShown(watching, 'Written elsewhere')).toBeLessThan(5_000);
    // The exact list also rules out the note being drawn twice.
    expect(await noteTitles(watching)).toEqual(['Written elsewhere']);
    await watching.context().close();
    await writing.context().close();
  });

  it('a note shared with someone who has accepted the sharer shows in their list within 5 s, without focus or reload', async () => {
    // The two accounts don't depend on each other, so they are signed up at the same time.
    const [alice, bob] = await Promise.all([files.newSignedUpPage(KEY), files.newSignedUpPage(KEY)]);
    await writeNote(alice.page, 'First share', 'Bob accepts Alice with this one.');
    await myNotesHeading(alice.page).waitFor({ timeout: 30_000 });
    // This share only brings about Bob's acceptance of Alice; the one that is timed comes later
    // and needs no action from him.
    await shareWith(alice.page, { title: 'First share', webId: bob.user.webId });

    await rail(bob.page).getByRole('button', { name: 'Notes', exact: true }).click();
    await acceptRequest(bob.page, alice.user.webId);
    await sharedHeading(bob.page).waitFor({ timeout: 30_000 });
    // The heading can be there before the notes are, so the titles are polled.
    await expect.poll(() => noteTitles(bob.page), { timeout: 30_000 }).toEqual(['First share']);
    // As in the test above, the pause gives the page time to subscribe before the next change is
    // made.
    await bob.page.waitForTimeout(1_500);

    await writeNote(alice.page, 'Second share', 'This one arrives by itself.');
    await myNotesHeading(alice.page).waitFor({ timeout: 30_000 });
    await shareWith(alice.page, { title: 'Second share', webId: bob.user.webId });

    expect(await msUntilShown(bob.page, 'Second share')).toBeLessThan(5_000);
    // The order of the list is not under test, so the titles are sorted before they are compared.
    expect((await noteTitles(bob.page)).sort()).toEqual(['First share', 'Second share']);
    await alice.page.context().close();
    await bob.page.context().close();
  });
});
