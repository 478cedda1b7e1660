// The editor's Emacs keys and the version label in the built app, in Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInAppForFile } from '../../../test/harness/signedInApp.ts';

/**
 * The number given to openApp is the window's width: at 1280 the tests use the navigation rail, at
 * 500 the drawer.
 */
const { openApp } = signedInAppForFile('editor keys test key');

/** Today in the browser's own time zone, as eight digits. */
function browserDate(page: Page): Promise<string> {
  // The date is taken in the page because the test process may be in another time zone than the
  // browser.
  return page.evaluate(() => {
    const now = new Date();
    // Months count from 0, hence the 1 added, and padding keeps the length at eight: 7 March 2026
    // gives 20260307.
    return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  });
}

/** Turns "All Emacs keys" on or off in Settings: on Linux, Control-A, C, K, … are then the Emacs keys. */
async function setAllEmacsKeys(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog');
  const toggle = settings.getByRole('switch', { name: /All Emacs keys/ });
  // A click flips the switch, so it is pressed only when its state differs from the one wanted.
  // Calling this twice with the same value changes nothing.
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await settings.getByRole('button', { name: 'Save' }).click();
  // While the dialog is open it would take the clicks and keys meant for the page beneath.
  await settings.waitFor({ state: 'detached' });
}

describe('Emacs keys in the note editor', () => {
  it('kill, yank, list items and the date edit the note like typing does', async () => {
    const page = await openApp(1280);
    await setAllEmacsKeys(page, true);
    await page.getByTestId('nav-rail').getByRole('button', { name: 'New Note' }).click();
    const text = page.getByRole('textbox', { name: 'Note text' });
    await text.click();
    // The caret ends up after "milk" on the second line, which is why the keys below first go up a
    // line.
    await page.keyboard.type('groceries today\nmilk');
    expect(await page.getByRole('button', { name: 'SAVE' }).isEnabled()).toBe(true);

    // To the first line's start, kill it, delete its line feed, then yank the line back at the end.
    await page.keyboard.press('Control+p');
    await page.keyboard.press('Control+a');
    // The kill stops at the line's end and leaves "\nmilk"; the next key removes the line feed.
    await page.keyboard.press('Control+k');
    await page.keyboard.press('Control+d');
    expect(await text.inputValue()).toBe('milk');
    await page.keyboard.press('Control+e');
    // What comes back is the killed line without a line feed, so the deletion by Control-D didn't
    // replace the killed text.
    await page.keyboard.press('Control+y');
    expect(await text.inputValue()).toBe('milkgroceries today');

    // The caret moves back over "today". The word before it is now "milkgroceries", as the yank
    // added no space, so the next key removes that word and the space after it.
    await page.keyboard.press('Alt+b');
    await page.keyboard.press('Alt+Backspace');
    expect(await text.inputValue()).toBe('today');
    // The caret stands before "today" and must reach the line's end before the new item is
    // started.
    await page.keyboard.press('Control+e');
    await page.keyboard.press('Alt+Enter');
    await page.keyboard.type('eggs ');
    // Control-C is only the first half of a two-key command; the "d" that follows inserts the date
    // and is not typed as a letter.
    await page.keyboard.press('Control+c');
    await page.keyboard.press('d');
    const today = await browserDate(page);
    // Alt-Enter supplied the line feed and the "+ ", the typing supplied "eggs ", and the command
    // the eight digits.
    expect(await text.inputValue()).toBe(`today\n+ eggs ${today}`);

    await page.getByRole('button', { name: 'Preview' }).click();
    await page.getByText(`eggs ${today}`).waitFor();
    // The setting is put back so that it doesn't outlast this test.
    await setAllEmacsKeys(page, false);
    // Left unsaved, the note would be offered back where the app opens next: it is discarded.
    await page.getByTestId('nav-rail').getByRole('button', { name: 'My Notes' }).click();
    await page.getByRole('dialog', { name: 'Unsaved changes' }).getByRole('button', { name: 'Discard' }).click();
    await text.waitFor({ state: 'detached', timeout: 30_000 });
    await page.close();
  });
});

describe('version label', () => {
  it('dates the app version from the change log and opens it from the app bar', async () => {
    const page = await openApp(1280);
    const label = page.getByRole('button', { name: 'Version 0.1.0 - 19 Dec 2026' });
    await label.waitFor({ timeout: 15_000 });
    await label.click();
    const dialog = page.getByRole('dialog', { name: 'Changelog' });
    // The change log writes the date as 20261219, which the label shows as 19 Dec 2026.
    await dialog.getByRole('heading', { name: '[0.1.0 20261219] First release' }).waitFor();
    expect(await dialog.getByRole('button', { name: 'Open changelog' }).isVisible()).toBe(true);
    // More than one button can match "Close", and a click on several matches is an error, so the
    // last is chosen.
    await dialog.getByRole('button', { name: 'Close' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });

  it('shows the label in the drawer of narrow windows', async () => {
    const page = await openApp(500);
    await page.getByLabel('Open navigation menu').click();
    const drawer = page.getByTestId('nav-drawer');
    // The search is limited to the drawer, so a label elsewhere on the page wouldn't satisfy it.
    await drawer.getByRole('button', { name: 'Version 0.1.0 - 19 Dec 2026' }).waitFor({ timeout: 15_000 });
    await page.close();
  });
});
