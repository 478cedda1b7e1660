// The sharing screens speak of what is shared and with whom as people do:
// the note's title, the kinds of recipient by name, a group by its name with
// its members, and a list of WebIDs however it is separated.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';

const KEY = 'sharing in plain words';
const files = chromiumForFile();

/**
 * Expects the sharing dialog to be open with its recipient chosen. It does not wait for the
 * outcome, because the wider kinds of recipient ask for a confirmation first; the caller waits for
 * what fits its case.
 */
async function grant(page: Page, permission: string): Promise<void> {
  await page.getByRole('checkbox', { name: permission }).check();
  await page.getByRole('button', { name: 'Grant Permission' }).click();
}

describe('sharing in people’s words', () => {
  it('names the note by its title, the recipients by kind, and a group by its name and members', async () => {
    // Bob and carol sign up just to have real WebIDs to share with; the steps below all run in
    // alice's page.
    const [alice, bob, carol] = await Promise.all([
      files.newSignedUpPage(KEY),
      files.newSignedUpPage(KEY),
      files.newSignedUpPage(KEY),
    ]);
    const { page } = alice;
    await page.getByTestId('nav-rail').getByRole('button', { name: 'New Note' }).click();
    await page.getByRole('textbox', { name: 'Note Title' }).fill('Harbour plan');
    await page.getByRole('textbox', { name: 'Note text' }).fill('Moorings for the **summer**.');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Share note' }).click();

    const resources = page.getByRole('list', { name: 'Resources' });
    await resources.getByText('Harbour plan', { exact: true }).waitFor({ timeout: 30_000 });
    // Without the full path only the title is left: no file name at all.
    await page.getByText('Full Path').click();
    // Compares the whole text of the list, so a file name or path left beside the title would
    // fail.
    expect(await resources.textContent()).toBe('Harbour plan');

    await page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByTestId('shared-item-title').textContent()).toBe('Harbour plan');
    await dialog.getByRole('radio', { name: 'Group' }).check();
    await dialog.getByRole('combobox', { name: 'Group name' }).fill('crew');
    const list = dialog.getByRole('textbox', { name: 'List of WebIDs' });
    // Locators look the element up at each use, so `hint` and `error` defined once here report the
    // current state in every round of the loop below.
    const hint = dialog.getByText('Divide multiple WebIDs using commas, spaces, semicolons (;) or new lines');
    const error = dialog.getByTestId('webid-list-error');
    // The last separator mixes space, comma, semicolon and line break, so a run of them has to
    // count as one division and not as empty entries in between.
    for (const separator of [',', ', ', ' ', ';', '; ', '\n', ' ,;\n ']) {
      await list.fill(`${bob.user.webId}${separator}${carol.user.webId}`);
      // The separator stands in both objects merely so that a failure prints which one caused it.
      expect({ separator, error: await error.count(), hint: await hint.isVisible() }).toEqual({
        separator,
        error: 0,
        hint: true,
      });
    }
    // A wrong entry is named, under the hint that stays.
    await list.fill(`${bob.user.webId}, bob@example.org`);
    // The exact text shows that the second entry alone is reported: bob's WebID before it passes.
    expect(await error.textContent()).toBe('"bob@example.org": Must start with https://');
    expect(await hint.isVisible()).toBe(true);

    // Replaces the wrong entry, which still stands in the field, before anything is granted.
    await list.fill(`${bob.user.webId},${carol.user.webId}`);
    await grant(page, 'Read');
    await page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });

    // Each pair holds the label of the radio button and that of the extra confirmation this kind
    // asks for, which the group above did not need.
    for (const [kind, confirm] of [
      ['Authenticated Users', 'Share with Signed-In Users'],
      ['Public', 'Share Publicly'],
    ] as const) {
      await page.getByRole('button', { name: 'Share Resource' }).click();
      await page.getByRole('radio', { name: kind }).check();
      await grant(page, 'Read');
      await page.getByRole('button', { name: confirm }).click();
      // The message of an earlier grant may still be on the page; with several matches the wait
      // would fail, so `.last()` picks one.
      await page.getByText('File access permissions granted successfully!').last().waitFor({ timeout: 60_000 });
      // The next round looks for its radio button on the whole page, so no dialog of this round
      // may remain.
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 30_000 });
    }

    await page.getByRole('button', { name: 'View Permissions' }).click();
    await page.getByTestId('shared-item-title').getByText('Harbour plan').waitFor({ timeout: 30_000 });
    const rows = page.getByTestId('permission-row');
    // The three grants above account for the group, the signed-in users and everyone; the fourth
    // row is the individual one checked below, which no grant in this test made. Polling is needed
    // because `count()` does not wait for rows.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(4);
    const texts = await rows.allTextContents();
    expect(texts.join('\n')).not.toMatch(/RecipientType\.|\.ttl#me/);
    // The space after the kind closes the word, so a longer kind that merely begins with the same
    // letters is not counted.
    const row = (kind: string) => texts.filter((text) => text.includes(`Recipient type: ${kind} `));
    expect(row('Individual')).toHaveLength(1);
    // `textContent` joins neighbouring elements without a gap, hence `crewRecipient`. The members
    // are expected in the order in which they were typed.
    expect(row('Group')).toEqual([
      `crewRecipient type: Group \nMembers: ${bob.user.webId}, ${carol.user.webId} \nPermissions: Read`,
    ]);
    expect(row('Signed-in users')).toHaveLength(1);
    expect(row('Everyone')).toHaveLength(1);

    await rows
      .filter({ hasText: 'Recipient type: Group' })
      .getByRole('button', { name: 'Revoke access of crew' })
      .click();
    await page.getByText('Are you sure you want to remove the [Read] permission/s from the group "crew"?').waitFor();
    // The test is about the wording of the question, so it answers No and the group keeps its
    // access.
    await page.getByRole('button', { name: 'No' }).click();

    for (const user of [alice, bob, carol]) await user.page.context().close();
  });
});
