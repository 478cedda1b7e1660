// Telling people what was shared with them: two new users, the bell, the
// notification centre and the invitation to try the app.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { derivePairId } from '@quillet/tarnfold';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { rail } from '../../../test/harness/noteSteps.ts';

/**
 * Both tests drive the app through its own screens, and each step starts from the state the one
 * before left behind. In the first, a note Alice writes and shares becomes an invitation file in
 * Bob's POD, then a request in his notification centre, then a card that he accepts, reads and
 * deletes. The second shares with an account that has never opened the app, which brings up the
 * offer to invite. writeNote must run before grantRead, which works on the list that writeNote
 * leaves on screen.
 */
const KEY = 'correct horse battery staple';
const files = chromiumForFile();

/**
 * Returns once the list's heading is back after SAVE. It does not look for the new card, so a
 * caller that needs the card relies on its own next wait or click.
 */
async function writeNote(page: Page, title: string, text: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'New Note' }).click();
  await page.getByRole('textbox', { name: 'Note Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Note text' }).fill(text);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
}

/**
 * The first click names no note, and Playwright refuses a click that matches several elements, so
 * the page should hold a single note when this runs. It returns right after the last click without
 * waiting for an outcome, because the callers expect different ones: a success message or the
 * not-set-up dialog.
 */
async function grantRead(page: Page, webId: string): Promise<void> {
  await page.getByRole('button', { name: 'Share note' }).click();
  await page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
  await page.getByRole('radio', { name: 'Individual' }).check();
  await page.getByRole('combobox', { name: "Individual's webID" }).fill(webId);
  await page.getByRole('checkbox', { name: 'Read' }).check();
  await page.getByRole('button', { name: 'Grant Permission' }).click();
}

/**
 * Found by its action id because its accessible name changes with the count, from "Notifications,
 * 1 unread" to "Notifications".
 */
const bell = (page: Page) => page.locator('[data-action-id="notifications"]');

describe('a note shared with a new user', () => {
  it('rings their bell, opens from the notification centre, and stays read or deleted on the device', async () => {
    // Bob goes through the app's sign-up too. An account without it gets the not-set-up dialog
    // instead of a grant, as the second test shows.
    const [alice, bob] = await Promise.all([files.newSignedUpPage(KEY), files.newSignedUpPage(KEY)]);
    await writeNote(alice.page, 'Lighthouse rota', 'Bob keeps the **lamp** on Tuesdays.');
    await grantRead(alice.page, bob.user.webId);
    await alice.page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });
    // The notification follows the grant: its invitation is in Bob's POD before he looks.
    const bobClient = await bareDpopClient(inject('solidServerUrl'), bob.user);
    // The file name comes from the sender's WebID, so the test can work out the address without
    // listing the folder.
    const invitation = `${bob.user.podUrl}quillet/notifications/invite-from-${derivePairId(alice.user.webId)}.json`;
    await expect.poll(async () => (await bobClient.fetch(invitation)).status, { timeout: 60_000 }).toBe(200);

    // The bell asks every 10 seconds. Alice is nobody Bob knows yet: what she sent is one request.
    await bob.page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor({ timeout: 40_000 });
    await bell(bob.page).click();
    // Locators are looked up afresh at each use, so centre and card still work after the dialog
    // closes and after both reloads.
    const centre = bob.page.getByRole('dialog', { name: 'Notification Centre' });
    const request = centre.getByTestId('request-card');
    await request.getByText(alice.user.webId).waitFor({ timeout: 30_000 });
    // This reads the text once, without retrying; the wait for Alice's WebID above is what makes
    // sure the card is filled in.
    expect(await request.textContent()).toContain('Shared 1 item with you · Wants to send you notifications');
    await request.getByRole('button', { name: 'Accept' }).click();
    const card = centre.getByTestId('notification-card');
    await card.waitFor({ timeout: 30_000 });
    // count() does not wait, so it comes after the accepted card has appeared.
    expect(await request.count()).toBe(0);
    // Has to be read before the click below: opening the notification is what turns this to
    // "false", as checked after the reload.
    expect(await card.getAttribute('data-unread')).toBe('true');
    await card.getByText('A resource has been shared with you: Lighthouse rota').click();
    const detail = bob.page.getByRole('dialog', { name: 'A resource has been shared with you: Lighthouse rota' });
    await detail.getByText(alice.user.webId).waitFor();
    expect(await detail.textContent()).toContain('You have been granted Read access to "Lighthouse rota".');
    await detail.getByRole('button', { name: 'Open' }).click();
    await bob.page.getByTestId('note-markdown').getByText('lamp').waitFor({ timeout: 30_000 });
    expect(await centre.count()).toBe(0);

    await bob.page.reload();
    await bell(bob.page).waitFor({ timeout: 30_000 });
    // Give the first count time to come in: it stays at none unread.
    await bob.page.waitForTimeout(3000);
    // Compared as an exact attribute, since a role lookup for "Notifications" matches part of a
    // name and would also accept "Notifications, 1 unread".
    expect(await bell(bob.page).getAttribute('aria-label')).toBe('Notifications');

    await bell(bob.page).click();
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getAttribute('data-unread')).toBe('false');
    await card.getByRole('button', { name: 'Delete notification' }).click();
    // Searched for inside the confirmation, because "Delete" would also match the card's "Delete
    // notification" button.
    await bob.page.getByRole('dialog', { name: 'Delete Notification' }).getByRole('button', { name: 'Delete' }).click();
    await centre.getByText('No notifications').waitFor();
    await centre.getByRole('button', { name: 'Back' }).click();

    // The reload drops what the page held in memory but keeps the browser context's storage, so
    // the list must be empty from what was stored.
    await bob.page.reload();
    await bell(bob.page).click({ timeout: 30_000 });
    await centre.getByText('No notifications').waitFor({ timeout: 30_000 });

    await alice.page.context().close();
    await bob.page.context().close();
  });
});

describe('inviting others', () => {
  it('opens from the not-set-up dialog and the overflow menu, and Copy puts the message on the clipboard', async () => {
    const alice = await files.newSignedUpPage(KEY);
    const appUrl = inject('appUrl');
    // Reading the clipboard back needs this permission. It is granted per origin, so any path in
    // appUrl is cut off.
    await alice.page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    const message =
      `You might like to try the Quillet app, available online here:\n\n${appUrl}\n\n` +
      'Signing into Quillet will set up your data vault so you can create and share private, encrypted notes with other Solid users.';
    // Only the account is created here; nobody signs in to the app with it, which is what leads to
    // the dialog below.
    const newcomer = await createTestUser(inject('solidServerUrl'));

    await writeNote(alice.page, 'Welcome pack', 'Hello!');
    await grantRead(alice.page, newcomer.webId);
    const notSetUp = alice.page.getByRole('dialog', { name: 'Recipient has not set up a POD' });
    await notSetUp.waitFor({ timeout: 60_000 });
    await notSetUp.getByRole('button', { name: 'Invite' }).click();
    const invite = alice.page.getByRole('dialog', { name: 'Invite others to Quillet' });
    await invite.getByRole('button', { name: 'Copy' }).click();
    // The button's new name shows that the copy has finished, so the clipboard is read only after
    // this.
    await invite.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await invite.getByRole('button', { name: 'Copied' }).isDisabled()).toBe(true);
    expect(await alice.page.evaluate(() => navigator.clipboard.readText())).toBe(message);
    await invite.getByRole('button', { name: 'Close' }).click();
    // The same locator is used for the second opening, so the first dialog must be gone before
    // then.
    await invite.waitFor({ state: 'detached' });

    // Without clearing it, the second comparison would pass on the text left by the first copy.
    await alice.page.evaluate(() => navigator.clipboard.writeText(''));
    await alice.page.setViewportSize({ width: 500, height: 900 });
    await alice.page.getByRole('button', { name: 'Show menu' }).click();
    await alice.page.getByRole('menuitem', { name: 'Invite Others' }).click();
    await invite.getByRole('button', { name: 'Copy' }).click();
    await invite.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await alice.page.evaluate(() => navigator.clipboard.readText())).toBe(message);

    await alice.page.context().close();
  });
});
