/*
 * Takes one account through its life in the app against a Solid server: registration, a refused
 * second registration, sign-in with setup, and a password change. The steps form one chain, since
 * the account registered first is the one that signs in and whose password is then replaced. The
 * outcome is checked at the server's own login endpoint too, so the test does not rest on the
 * app's success message alone.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountControls } from '../../../test/harness/accounts.ts';
import { completeSetup, signInThroughServer } from '../../../test/harness/appLogin.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const files = chromiumForFile();

/**
 * Labels must match in full: Playwright otherwise accepts substrings in any case, and "PASSWORD"
 * would also find "REPEAT PASSWORD".
 */
async function fillForm(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * Returns the status instead of throwing, so that a refused login can be asserted like a
 * successful one.
 */
async function passwordLoginStatus(email: string, password: string): Promise<number> {
  const res = await fetch((await accountControls(base)).password.login, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Only the status matters; cancelling the unread body releases the connection.
  await res.body?.cancel();
  return res.status;
}

describe('server accounts', () => {
  it('registers a new user from the login screen, who then signs in and changes the password', async () => {
    // The time and a random part keep the name, and the email and POD URL built from it, from
    // clashing with earlier runs.
    const name = `reg${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const email = `${name}@example.test`;
    const password = `pw-${name}`;
    const page = await files.newPage();
    await page.goto(appUrl);
    await page.getByTestId('login-panel').waitFor();
    // An empty server field means the default server.
    await page.getByLabel('Solid Server').fill('');

    const form = { 'EMAIL ADDRESS': email, PASSWORD: password, 'REPEAT PASSWORD': password, 'POD NAME': name };
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText(`Create a new account on ${base}.`).waitFor();
    await fillForm(page, form);
    await page.getByRole('button', { name: 'Submit' }).click();
    const podUrl = `${base}${name}/`;
    await page.getByText(`Account and Pod created successfully! Pod URL: ${podUrl}`).waitFor({ timeout: 30_000 });
    await page.getByText('Create Account', { exact: true }).waitFor({ state: 'detached' });

    // The same email again: the dialog stays open with what was typed.
    await page.getByRole('button', { name: 'Register' }).click();
    // The POD name is changed as well, so only the email can be the reason for the refusal.
    await fillForm(page, { ...form, 'POD NAME': `${name}b` });
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('An account with that email already exists on this server.').waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('EMAIL ADDRESS', { exact: true }).inputValue()).toBe(email);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Create Account', { exact: true }).waitFor({ state: 'detached' });

    const webId = `${podUrl}profile/card#me`;
    await signInThroughServer(page, { name, email, password, webId, podUrl, accountToken: '' });
    await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
    await completeSetup(page, 'a registered account key');

    await page.getByLabel('Profile menu').click();
    await page.getByRole('menuitem', { name: 'Change POD Password' }).click();
    await page.getByText(webId, { exact: true }).waitFor();
    await fillForm(page, {
      'ACCOUNT EMAIL ADDRESS': email,
      'CURRENT PASSWORD': password,
      'NEW PASSWORD': 'a new password',
      'REPEAT NEW PASSWORD': 'a new password',
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Successfully changed the account password!').waitFor({ timeout: 30_000 });
    // Both passwords are tried: the new one must open the account and the old one must have
    // stopped working.
    expect(await passwordLoginStatus(email, 'a new password')).toBe(200);
    expect(await passwordLoginStatus(email, password)).toBe(403);
    await page.context().close();
  });
});
