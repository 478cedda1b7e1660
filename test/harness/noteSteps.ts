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
