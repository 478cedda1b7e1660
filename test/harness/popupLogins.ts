// The servers' own login and consent pages, as a user completes them in the
// popup the app opened (browser tests).
import type { Page } from 'playwright-core';
import type { TestUser } from './accounts.ts';

export async function signInAtCssPages(popup: Page, user: TestUser): Promise<void> {
  await popup.locator('#email').waitFor();
  await popup.locator('#email').fill(user.email);
  await popup.locator('#password').fill(user.password);
  await popup.getByRole('button', { name: 'Log in' }).click();
  await popup.locator('#authorize').waitFor();
  await popup.locator('#authorize').click();
}

export async function signInAtNssPages(popup: Page, user: TestUser): Promise<void> {
  await popup.locator('#username').waitFor();
  await popup.locator('#username').fill(user.name);
  await popup.locator('#password').fill(user.password);
  await popup.locator('#login').click();
  // The app becomes a trusted app of the user; it writes ACL documents, so it needs Control too.
  await popup.locator('#control').waitFor();
  await popup.locator('#control').check();
  await popup.getByRole('button', { name: 'Authorize' }).click();
}
