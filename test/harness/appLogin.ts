// Browser-test steps a user takes to get into the app: the login screen, the
// server's own login and consent pages in the popup, and the set-up wizard.
import type { Page } from 'playwright-core';
import type { TestUser } from './accounts.ts';
import { serverDriver } from './serverDrivers.ts';

/** Clicks Login and completes the server's login and consent pages in the popup that opens. */
export async function signInThroughServer(page: Page, user: TestUser, server?: string): Promise<void> {
  await page.getByTestId('login-panel').waitFor();
  if (server !== undefined) await page.getByLabel('Solid Server').fill(server);
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const popup = await popupPromise;
  await serverDriver().signInInPopup(popup, user);
  await popup.waitForEvent('close', { timeout: 30_000 }).catch(() => {});
}

/** From the set-up wizard: chooses the security key and waits for the shell. */
export async function completeSetup(page: Page, securityKey: string): Promise<void> {
  await page.getByLabel('SECURITY KEY', { exact: true }).fill(securityKey);
  await page.getByLabel('RETYPE SECURITY KEY').fill(securityKey);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('heading', { name: 'Quillet', exact: true }).waitFor({ timeout: 60_000 });
}

/** A new user's first visit: sign in on the default server, set the key, land in the shell. */
export async function signUpInApp(page: Page, appUrl: string, user: TestUser, securityKey: string): Promise<void> {
  await page.goto(appUrl);
  await signInThroughServer(page, user);
  await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
  await completeSetup(page, securityKey);
}

/** An existing user's visit from a device that has not seen the app: sign in, give the security key, land in the shell. */
export async function signInOnNewDevice(
  page: Page,
  appUrl: string,
  user: TestUser,
  securityKey: string,
): Promise<void> {
  await page.goto(appUrl);
  await signInThroughServer(page, user);
  const prompt = page.getByRole('dialog');
  await prompt.getByLabel('Security Key').fill(securityKey, { timeout: 60_000 });
  await prompt.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('nav-rail').or(page.getByTestId('nav-bottom-bar')).waitFor({ timeout: 60_000 });
}
