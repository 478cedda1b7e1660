// What a user does with notes in the app, for browser tests.
import type { Page } from 'playwright-core';

export const rail = (page: Page) => page.getByTestId('nav-rail');
export const noteTitles = (page: Page) => page.getByTestId('note-card-title').allTextContents();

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
