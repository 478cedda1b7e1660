// The encrypted app backup from the profile menu, as new users go through it
// in the built app: a backup of three notes restores two deleted ones, the
// same file restores into a second account whose key differs, a restore
// keeps the notes that are newer on the POD and names every note by its
// title, and a restore that the server refuses part way removes nothing and
// names what failed.
import { readFile } from 'node:fs/promises';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { signUpInApp } from '../../../test/harness/appLogin.ts';
import { bareDpopClient, type BareDpopClient } from '../../../test/harness/dpop-client.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { emptyTrash, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const files = chromiumForFile();

/**
 * One account seen from two sides: `page` is the app signed in as the user, while `raw` sends
 * requests to the same POD without going through the app.
 */
interface Account {
  page: Page;
  user: TestUser;
  /**
   * The security key given at sign-up; export, import and a later login may each ask for it.
   */
  key: string;
  raw: BareDpopClient;
  dataUrl: string;
}

/**
 * Every call makes a new server user and a browser context of its own, so two accounts in one test
 * share no cookies or storage. The init script has to be added before the page opens, because it
 * only runs on later page loads. Tests close the context themselves through `page.context()`.
 */
async function signedUp(key: string): Promise<Account> {
  const user = await createTestUser(base);
  const context: BrowserContext = await files.browser.newContext({ viewport: { width: 1280, height: 900 } });
  // Saved files go through the browser's download, which the test can catch.
  await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const page = await context.newPage();
  await signUpInApp(page, appUrl, user, key);
  // The data URL ends in a slash, so a relative path such as `locked/c.ttl` can be appended as it
  // is.
  return { page, user, key, raw: await bareDpopClient(base, user), dataUrl: `${user.podUrl}quillet/data/` };
}

async function openBackupDialog(page: Page) {
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('menuitem', { name: 'Backup' }).click();
  const dialog = page.getByRole('dialog', { name: 'Backup' });
  await dialog.getByText("Save a complete, encrypted backup of this app's data folder").waitFor();
  return dialog;
}

/** Exports from the profile menu; returns the saved file's name and bytes. */
async function exportBackup(account: Account): Promise<{ name: string; bytes: Buffer; message: string }> {
  const dialog = await openBackupDialog(account.page);
  await dialog.getByRole('button', { name: 'Export Backup' }).click();
  const prompt = account.page.getByRole('dialog', { name: 'Export Backup' });
  await prompt.getByLabel('Security Key').fill(account.key);
  // The wait for the download is listed first and so starts before the click; a download that
  // begins at once would otherwise be missed.
  const [download] = await Promise.all([
    account.page.waitForEvent('download', { timeout: 60_000 }),
    prompt.getByRole('button', { name: 'Continue' }).click(),
  ]);
  const name = download.suggestedFilename();
  const status = dialog.getByRole('status');
  // Waits for the final wording, so that the message returned is the result and not some earlier
  // status text.
  await status.getByText(/^Backed up/).waitFor({ timeout: 60_000 });
  const message = (await status.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Close' }).click();
  // `path()` resolves once the download has finished. The bytes are read here because Playwright
  // deletes downloaded files when their context closes.
  return { name, bytes: await readFile(await download.path()), message };
}

/** Imports `backup` from the profile menu up to the "Close and Reopen" dialog, which it returns. */
async function importBackup(account: Account, backup: { name: string; bytes: Buffer }, originalKey: string) {
  const { page } = account;
  const dialog = await openBackupDialog(page);
  await dialog.getByRole('button', { name: 'Import Backup' }).click();
  const restart = page.getByRole('dialog', { name: 'Restart Required' });
  await restart.getByText("Restoring a backup adds to this app's data folder on your POD what it is missing").waitFor();
  // As with the download, the listener has to be in place before the click that opens the file
  // chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    restart.getByRole('button', { name: 'Continue' }).click(),
  ]);
  // The file is handed over from memory, so a backup exported in one account's browser can be
  // imported in another's.
  await chooser.setFiles({ name: backup.name, mimeType: 'application/octet-stream', buffer: backup.bytes });
  const prompt = page.getByRole('dialog', { name: 'Import Backup' });
  // The original key is the one the backup was exported under, the current key that of the account
  // restoring it. They are equal when an account restores its own backup and differ for the second
  // account.
  await prompt.getByLabel('Original Security Key').fill(originalKey);
  await prompt.getByLabel('Current Security Key').fill(account.key);
  await prompt.getByRole('button', { name: 'Continue' }).click();
  // Returned without waiting for it to appear, so callers first wait for some text or list inside
  // it. The restore itself starts when they press "Restore".
  return page.getByRole('dialog', { name: 'Confirm Restore' });
}

/** The items of the confirmation's list `name`. */
const listed = (dialog: Locator, name: string) =>
  dialog.getByRole('list', { name }).getByRole('listitem').allTextContents();

/** After "Close App": the login screen says why; logging in again opens the shell. */
async function closeAndLogInAgain(account: Account): Promise<void> {
  const { page } = account;
  await page.getByRole('dialog', { name: 'Close and Reopen' }).getByRole('button', { name: 'Close App' }).click();
  const notice = page.getByRole('dialog', { name: 'Backup restored' });
  await notice.getByText('You were signed out of this tab so that the app loads the restored data').waitFor({
    timeout: 30_000,
  });
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('login-panel').waitFor();
  // The popup is awaited from before the click, since it may open before a later listener is
  // attached.
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const popup = await popupPromise;
  // The server's own pages: its login form, or its consent page for a remembered account.
  const step = popup.locator('#email, #authorize').first();
  await step.waitFor({ timeout: 30_000 });
  // `count()` does not wait. It can be trusted to tell the two pages apart only because the step
  // above has already waited for one of them.
  if (await popup.locator('#email').count()) {
    await popup.locator('#email').fill(account.user.email);
    await popup.locator('#password').fill(account.user.password);
    await popup.getByRole('button', { name: 'Log in' }).click();
  }
  // Consent is needed on both paths; after the login form, this click waits until the consent page
  // has loaded.
  await popup.locator('#authorize').click();
  const keyField = page.getByLabel('SECURITY KEY', { exact: true });
  // The app may open directly or ask for the security key first. Waiting for either keeps the
  // check below from running before the page has decided; `first()` avoids a strict mode error
  // should both be present.
  await rail(page).or(keyField).first().waitFor({ timeout: 60_000 });
  if (await keyField.count()) {
    await keyField.fill(account.key);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
  }
  await rail(page).waitFor({ timeout: 60_000 });
}

/**
 * Waits for a first card, so an empty list ends in a timeout and not in an empty array. The titles
 * are sorted so that comparisons do not depend on the order of the cards.
 */
async function myNoteTitles(page: Page): Promise<string[]> {
  await rail(page).getByRole('button', { name: 'My Notes' }).click();
  await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('note-card-title').first().waitFor({ timeout: 30_000 });
  return (await noteTitles(page)).sort();
}

/**
 * Returns once the "My Notes" list is showing, which lets calls follow one another in a loop.
 */
async function writeAndSave(page: Page, title: string, text: string): Promise<void> {
  await writeNote(page, title, text);
  await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
}

/**
 * Keep the titles in alphabetical order: the tests compare sorted titles from the app with this
 * array as it stands.
 */
const NOTES = [
  ['Apple harvest', 'Pick the **red** ones first.'],
  ['Harbour trip', '# Tides\n\nHigh water at 6:10'],
  ['Zebra crossing', 'Look both ways.'],
] as const;

describe('the encrypted app backup', () => {
  it('brings deleted notes back, and restores into a second account whose key differs', async () => {
    const first = await signedUp('correct horse battery staple');
    for (const [title, text] of NOTES) await writeAndSave(first.page, title, text);

    const backup = await exportBackup(first);
    expect(backup.name).toMatch(/^quillet_backup_\d{8}_\d{4}\.solidbak$/);
    expect(backup.message).toBe(`Backed up 3 files to "${backup.name}".`);

    // Two notes deleted for good from the list, as the user would.
    await rail(first.page).getByRole('button', { name: 'Notes', exact: true }).click();
    await first.page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    // Takes the first two notes in whatever order the list shows them, so the test does not know
    // which titles are gone.
    for (const button of (await first.page.getByRole('button', { name: 'Select note' }).all()).slice(0, 2)) {
      await button.click();
    }
    await first.page.getByRole('button', { name: 'Delete', exact: true }).click();
    await first.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    // The deletion reaches the list with a delay, so the titles are polled until one of the three
    // is left.
    await expect.poll(() => noteTitles(first.page), { timeout: 30_000 }).toHaveLength(1);
    // Out of the trash too, so that their files are gone.
    await emptyTrash(first.page);

    // The note still there is as in the backup: the restore adds the two others and writes nothing else.
    const confirm = await importBackup(first, backup, first.key);
    // Three files were backed up and two deleted, which leaves one identical file and two to add.
    // This wait also ensures that the dialog is filled before `listed` reads it, as that helper
    // returns at once.
    await confirm.getByText('1 file is already as in the backup.').waitFor({ timeout: 60_000 });
    const added = await listed(confirm, 'Will be added (missing on your POD)');
    expect(added).toHaveLength(2);
    // Either deleted pair is accepted: the count is fixed at two, and each name must be a title
    // and not a file path.
    for (const title of added) expect(NOTES.map(([t]) => t as string)).toContain(title);
    await confirm.getByRole('button', { name: 'Restore' }).click();
    const done = first.page.getByRole('dialog', { name: 'Close and Reopen' });
    await done.getByText('Restored 2 files.').waitFor({ timeout: 60_000 });
    await done.getByText('The app will close now. Please open it again manually to load the restored data.').waitFor();
    await closeAndLogInAgain(first);
    expect(await myNoteTitles(first.page)).toEqual(NOTES.map(([title]) => title));

    const second = await signedUp('a different key for the second account');
    // The backup is still encrypted under the first account's key, so that key is given as the
    // original one, and the second account's own key as the current one.
    const intoSecond = await importBackup(second, backup, first.key);
    await intoSecond.getByRole('list', { name: 'Will be added (missing on your POD)' }).waitFor({ timeout: 60_000 });
    // The new account has no notes yet, so all three are missing there and none is reported as
    // already present.
    expect((await listed(intoSecond, 'Will be added (missing on your POD)')).sort()).toEqual(NOTES.map(([t]) => t));
    await intoSecond.getByRole('button', { name: 'Restore' }).click();
    const restored = second.page.getByRole('dialog', { name: 'Close and Reopen' });
    await restored.getByText('Restored 3 files.').waitFor({ timeout: 60_000 });
    await closeAndLogInAgain(second);
    expect(await myNoteTitles(second.page)).toEqual(NOTES.map(([title]) => title));
    // Titles alone would not show that the contents survived. Opening a note under the second key
    // does: "# Tides" has to come out as a heading and the line below it as text.
    await second.page.getByRole('button', { name: 'Harbour trip' }).click();
    await second.page.getByTestId('note-markdown').getByRole('heading', { name: 'Tides' }).waitFor({ timeout: 30_000 });
    await second.page.getByTestId('note-markdown').getByText('High water at 6:10').waitFor();

    await first.page.context().close();
    await second.page.context().close();
  });

  it('keeps the notes newer on the POD by default, and names every note by its title', async () => {
    const account = await signedUp('correct horse battery staple');
    for (const [title, text] of NOTES) await writeAndSave(account.page, title, text);
    const backup = await exportBackup(account);

    // After the backup: one note edited, one deleted, one new.
    const { page } = account;
    // Each note now stands for one case: "Apple harvest" is unchanged, "Harbour trip" is newer on
    // the POD, "Zebra crossing" is missing there, and "Late idea" is missing from the backup.
    await page.getByRole('button', { name: 'Harbour trip' }).click();
    await page.getByRole('button', { name: 'EDIT' }).click();
    const text = page.getByRole('textbox', { name: 'Note text' });
    // Moves the caret to the end, so that the new line is appended and the existing text stays
    // whole.
    await text.press('Control+End');
    await text.pressSequentially('\n\nLow water at 12:25');
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByTestId('note-markdown').getByText('Low water at 12:25').waitFor({ timeout: 30_000 });
    await rail(page).getByRole('button', { name: 'My Notes' }).click();
    await page.getByRole('button', { name: 'Zebra crossing' }).click();
    await page.getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    await emptyTrash(page);
    await writeAndSave(page, 'Late idea', 'Written after the backup.');

    const confirm = await importBackup(account, backup, account.key);
    const added = 'Will be added (missing on your POD)';
    await confirm.getByRole('list', { name: added }).waitFor({ timeout: 60_000 });
    expect(await listed(confirm, added)).toEqual(['Zebra crossing']);
    const kept = await listed(confirm, 'Will be kept as on your POD');
    expect(kept).toHaveLength(1);
    // The two dates vary from run to run, so the pattern only requires that both are given, along
    // with the title and the reason.
    expect(kept[0]).toMatch(
      /^Harbour trip: newer on your POD \(your POD's copy .+, the backup's .+\), changed since the backup$/,
    );
    await confirm.getByText('1 file is already as in the backup.').waitFor();
    // An absent list counts as zero at once, so this check means something only after the wait
    // above has seen the filled dialog.
    expect(await confirm.getByRole('list', { name: 'Will be replaced (older on your POD)' }).count()).toBe(0);
    // Removing what the backup lacks is a choice of its own, and it too names notes by title.
    const remove = confirm.getByRole('checkbox', { name: 'Also remove notes that are not in the backup' });
    expect(await remove.isChecked()).toBe(false);
    expect(await confirm.getByRole('list', { name: 'Will be removed (not in the backup)' }).count()).toBe(0);
    await remove.check();
    // "Late idea" is the only note the backup lacks. "Harbour trip" has changed too, but the
    // backup holds it, so it is no candidate for removal.
    expect(await listed(confirm, 'Will be removed (not in the backup)')).toEqual([
      'Late idea, changed since the backup',
    ]);
    // Checked while the removal list is showing, so it covers that list too: no file name of the
    // form `note-`, eight digits, `T`, six digits may appear anywhere in the dialog.
    expect(await confirm.textContent()).not.toMatch(/note-\d{8}T\d{6}\.ttl/);
    // Unticked again, so that the restore runs with the default choice and "Late idea" has to
    // survive it.
    await remove.uncheck();
    await confirm.getByRole('button', { name: 'Restore' }).click();

    const done = page.getByRole('dialog', { name: 'Close and Reopen' });
    await done.getByText('Restored 1 file.').waitFor({ timeout: 60_000 });
    // "Zebra crossing" is the one added; "Harbour trip" and "Late idea" are the two kept. "Apple
    // harvest", the same on both sides, is in none of the counts.
    await done.getByText('1 added, 0 replaced, 2 kept, 0 removed, 0 skipped.').waitFor();
    expect((await listed(done, 'Kept as on your POD')).sort()).toEqual(['Harbour trip', 'Late idea']);
    await closeAndLogInAgain(account);
    expect(await myNoteTitles(page)).toEqual(['Apple harvest', 'Harbour trip', 'Late idea', 'Zebra crossing']);
    await page.getByRole('button', { name: 'Harbour trip' }).click();
    // The line typed after the backup must still be there, which shows that the newer text was not
    // overwritten by the older copy.
    await page.getByTestId('note-markdown').getByText('Low water at 12:25').waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it('refused by the server at the third entry, removes no file and lists the path that failed', async () => {
    const account = await signedUp('a key for the refusing server');
    // Writes straight to the data folder without the app, which gives the test fixed paths to work
    // with. The path is passed to `expect` as its message, so a failure tells which file it was.
    const put = async (path: string, body: string) => {
      const res = await account.raw.fetch(`${account.dataUrl}${path}`, {
        method: 'PUT',
        headers: { 'content-type': 'text/turtle' },
        body,
      });
      expect(res.ok, path).toBe(true);
    };
    await put('a.ttl', '<#a> <#n> "1" .');
    await put('b.ttl', '<#b> <#n> "2" .');
    await put('locked/c.ttl', '<#c> <#n> "3" .');
    const backup = await exportBackup(account);
    expect(backup.message).toBe(`Backed up 3 files to "${backup.name}".`);

    // Written after the export, so the backup lacks it and it becomes the candidate for removal.
    await put('extra.ttl', '<#e> <#n> "written after the backup" .');
    // The deletions have to come before the access rule below: once Write is gone from `locked/`,
    // the owner could no longer delete `locked/c.ttl`.
    for (const path of ['a.ttl', 'b.ttl', 'locked/c.ttl']) {
      expect((await account.raw.fetch(`${account.dataUrl}${path}`, { method: 'DELETE' })).ok, path).toBe(true);
    }
    // The owner keeps Read and Control of the folder but not Write: the server refuses writes in it.
    await put(
      'locked/.acl',
      `@prefix acl: <http://www.w3.org/ns/auth/acl#> .\n<#owner> a acl:Authorization; acl:agent <${account.user.webId}>; acl:accessTo <./>; acl:default <./>; acl:mode acl:Read, acl:Control .\n`,
    );

    const confirm = await importBackup(account, backup, account.key);
    await confirm.getByRole('list', { name: 'Will be added (missing on your POD)' }).waitFor({ timeout: 60_000 });
    // Files that are not notes are named by their paths.
    expect((await listed(confirm, 'Will be added (missing on your POD)')).sort()).toEqual([
      'a.ttl',
      'b.ttl',
      'locked/c.ttl',
    ]);
    // Removal is requested on purpose. Without the tick, `extra.ttl` would stay in any case and
    // the test would prove nothing about failures.
    await confirm.getByRole('checkbox', { name: 'Also remove notes that are not in the backup' }).check();
    expect(await listed(confirm, 'Will be removed (not in the backup)')).toEqual([
      'extra.ttl, changed since the backup',
    ]);
    await confirm.getByRole('button', { name: 'Restore' }).click();

    const done = account.page.getByRole('dialog', { name: 'Close and Reopen' });
    // `a.ttl` and `b.ttl` are restored; `locked/c.ttl` is the one skipped, because its folder
    // accepts no writes.
    await done.getByText('Restored 2 files (1 skipped).').waitFor({ timeout: 60_000 });
    await done.getByText('Because some files could not be restored, no file was removed from your POD.').waitFor();
    const failed = await done.getByRole('list', { name: 'Not restored' }).getByRole('listitem').allTextContents();
    expect(failed).toHaveLength(1);
    // The entry must start with the path and carry the server's status, so that the user can see
    // both what failed and why.
    expect(failed[0]).toMatch(/^locked\/c\.ttl: .*403/);
    expect(await done.getByRole('list', { name: 'Removed' }).count()).toBe(0);

    // Asks the POD itself and not the app's report. `locked/c.ttl` gives 404 and not 403, as the
    // owner still has Read there, and `extra.ttl` is still present although its removal was
    // ticked.
    for (const [path, status] of [
      ['a.ttl', 200],
      ['b.ttl', 200],
      ['locked/c.ttl', 404],
      ['extra.ttl', 200],
    ] as const) {
      expect((await account.raw.fetch(`${account.dataUrl}${path}`)).status, path).toBe(status);
    }
    await account.page.context().close();
  });
});
