// The screens a new user goes through, checked with axe in the light and the
// dark theme: no serious or critical violation on any of them; and the same
// road taken with the keyboard alone.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { signInThroughServer } from '../../../test/harness/appLogin.ts';
import { seriousViolations } from '../../../test/harness/axe.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { rail } from '../../../test/harness/noteSteps.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const files = chromiumForFile();

async function screenIsClean(page: Page, screen: string): Promise<void> {
  // No tooltip is left half faded in by the last click, and transitions are
  // over: axe reads the colours as they are drawn.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
  expect({ screen, violations: await seriousViolations(page) }).toEqual({ screen, violations: [] });
}

describe.each(['light', 'dark'] as const)('in the %s theme', (colorScheme) => {
  it('the login, set-up, note list, editor, note view and sharing screens have no serious violation', async () => {
    const user = await createTestUser(base);
    const context = await files.browser.newContext({ viewport: { width: 1280, height: 900 }, colorScheme });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('login-panel').waitFor();
    await screenIsClean(page, 'login');

    await signInThroughServer(page, user);
    await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
    await screenIsClean(page, 'set-up');
    await page.getByLabel('SECURITY KEY', { exact: true }).fill('the key of the accessibility test');
    await page.getByLabel('RETYPE SECURITY KEY').fill('the key of the accessibility test');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await rail(page).waitFor({ timeout: 60_000 });

    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await page.getByRole('textbox', { name: 'Note Title' }).fill('Tide table');
    await page.getByRole('textbox', { name: 'Note text' }).fill('# High water\n\n- **Mon** 6:10\n- `Tue` 6:55');
    await screenIsClean(page, 'editor');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('note-card-title').first().waitFor({ timeout: 30_000 });
    await screenIsClean(page, 'note list');

    await page.getByRole('button', { name: 'Tide table' }).click();
    await page.getByTestId('note-markdown').getByRole('heading', { name: 'High water' }).waitFor({ timeout: 30_000 });
    await screenIsClean(page, 'note view');

    await page.getByRole('button', { name: 'SHARE' }).click();
    await page.getByRole('button', { name: 'Share Resource' }).waitFor({ timeout: 30_000 });
    await screenIsClean(page, 'sharing');
    await page.getByRole('button', { name: 'Share Resource' }).click();
    await page.getByRole('radio', { name: 'Individual' }).check();
    await screenIsClean(page, 'share dialog');
    await context.close();
  });
});

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Not reachable with the Tab key: ${target.toString()}`);
}

describe('with the keyboard alone', () => {
  it('a new user logs in, sets up, writes, opens and shares a note', async () => {
    const user = await createTestUser(base);
    const page = await files.newPage();
    await page.goto(appUrl);
    await page.getByTestId('login-panel').waitFor();
    await tabTo(page, page.getByRole('button', { name: 'Login', exact: true }));
    const popup = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    // The server's own pages are the server's business.
    const server = await popup;
    await server.locator('#email').fill(user.email);
    await server.locator('#password').fill(user.password);
    await server.getByRole('button', { name: 'Log in' }).click();
    await server.locator('#authorize').click();

    await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
    // The first key field has the focus; Enter moves on, and Enter in the last one submits.
    await page.keyboard.type('my key for the keyboard');
    await page.keyboard.press('Enter');
    await page.keyboard.type('my key for the keyboard');
    await page.keyboard.press('Enter');
    await rail(page).waitFor({ timeout: 60_000 });

    await tabTo(page, rail(page).getByRole('button', { name: 'New Note' }));
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Note Title' }).waitFor();
    await page.keyboard.type('Typed, not clicked');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Every step by **keyboard**.');
    await tabTo(page, page.getByRole('button', { name: 'SAVE' }));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });

    await tabTo(page, page.getByRole('button', { name: 'Typed, not clicked' }));
    await page.keyboard.press('Enter');
    await page.getByTestId('note-markdown').getByText('keyboard').waitFor({ timeout: 30_000 });
    await tabTo(page, page.getByRole('button', { name: 'SHARE' }));
    await page.keyboard.press('Enter');
    const share = page.getByRole('button', { name: 'Share Resource' });
    await share.waitFor({ timeout: 30_000 });
    await tabTo(page, share);
    await page.keyboard.press('Enter');
    // The recipient types are one radio group: Tab enters it, the arrow keys choose.
    await tabTo(page, page.getByRole('radio', { name: 'Public' }));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.getByRole('radio', { name: 'Individual' }).isChecked()).toBe(true);
    await tabTo(page, page.getByRole('combobox', { name: "Individual's webID" }));
    await page.keyboard.type(user.webId);
    await tabTo(page, page.getByRole('checkbox', { name: 'Read' }));
    await page.keyboard.press('Space');
    expect(await page.getByRole('checkbox', { name: 'Read' }).isChecked()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'Individual' }).waitFor({ state: 'detached' });
    await page.context().close();
  });
});
