// What a user does with notes in the app, for browser tests.
import type { Locator, Page } from 'playwright-core';

export const rail = (page: Page) => page.getByTestId('nav-rail');

/** Waits until the list has everything and has checked it with the server (its loading line is gone). */
export const listSettled = (page: Page) =>
  page.getByTestId('note-list-loading').waitFor({ state: 'detached', timeout: 60_000 });

/** The titles of the cards drawn, once the list has settled. */
export async function noteTitles(page: Page): Promise<string[]> {
  await listSettled(page);
  return page.getByTestId('note-card-title').allTextContents();
}

/**
 * The card button of the note named `name`, once it is listed: the list
 * draws only the cards in sight, so it is scrolled until the card is drawn.
 */
export async function noteCard(page: Page, name: string, { timeout = 30_000 } = {}): Promise<Locator> {
  const button = page.getByRole('button', { name });
  const scroller = page.getByTestId('note-list-scroller');
  const deadline = Date.now() + timeout;
  while ((await button.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`No note "${name}" is listed`);
    if ((await scroller.count()) > 0) {
      // Down a screen at a time, and from the top again: the list may still be changing.
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? 0 : el.scrollTop + el.clientHeight * 0.8;
      });
    }
    await page.waitForTimeout(100);
  }
  return button;
}

/** Writes a note from the "New Note" page and presses SAVE. */
export async function writeNote(page: Page, title: string, text: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'New Note' }).click();
  await page.getByRole('textbox', { name: 'Note Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Note text' }).fill(text);
  // Notes are named and stamped by the second they were created in: a second apart, their order is plain.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: 'SAVE' }).click();
}

/** Pastes `bytes` into the note editor's text as a file on the clipboard, as copying a picture does. */
export async function pastePicture(page: Page, bytes: Uint8Array, fileName: string): Promise<void> {
  const base64 = Buffer.from(bytes).toString('base64');
  await page.getByRole('textbox', { name: 'Note text' }).evaluate(
    (area, { base64, fileName }) => {
      const data = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const clipboard = new DataTransfer();
      clipboard.items.add(new File([data], fileName, { type: 'image/png' }));
      area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }));
    },
    { base64, fileName },
  );
}

/** The picture names a note text links to, in order. */
export const pictureNamesIn = (text: string) =>
  [...text.matchAll(/\((picture-[0-9a-f]{32}\.png)\.ttl\)/g)].map((m) => m[1]);

/**
 * Accepts, on the page shown, the request of `webId` (someone who shared
 * with the user before the user ever accepted them), and waits until it is
 * answered.
 */
export async function acceptRequest(page: Page, webId: string): Promise<void> {
  const request = page.getByTestId('request-card').filter({ hasText: webId });
  await request.getByRole('button', { name: 'Accept' }).click({ timeout: 30_000 });
  await request.waitFor({ state: 'detached', timeout: 30_000 });
}

/** From a note list: opens the trash and deletes everything in it for good. */
export async function emptyTrash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Trash/ }).click();
  await page.getByRole('button', { name: 'Empty trash' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await page.getByTestId('trash-empty').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Back to notes' }).click();
}
