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

/** What axe finds on one screen after another; the test fails at the end with all of them. */
function screenChecks(page: Page) {
  const found: { screen: string; violations: string[] }[] = [];
  return {
    async check(screen: string): Promise<void> {
      // No tooltip is left half faded in by the last click, and transitions
      // are over: axe reads the colours as they are drawn.
      await page.mouse.move(0, 0);
      await page.waitForTimeout(600);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found.push({ screen, violations });
    },
    found,
  };
}

/** Closes the dialog on top by its Cancel or Close button, else with Escape, and waits until it is gone. */
async function escapeDialog(page: Page): Promise<void> {
  const count = await page.getByRole('dialog').count();
  const closer = page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: /^(Cancel|Close)$/ });
  if ((await closer.count()) > 0) await closer.first().click();
  else await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBeLessThan(count);
}

const NOTE_TEXT =
  '# High water\n\n- **Mon** 6:10\n- `Tue` 6:55\n\n```python\ndef tide(hour):\n    return hour + 0.8\n```';

const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
] as const;

describe.each(SIZES.flatMap((size) => (['light', 'dark'] as const).map((colorScheme) => ({ ...size, colorScheme }))))(
  'at $width px in the $colorScheme theme',
  ({ width, height, colorScheme }) => {
    it('every screen has no serious or critical violation', async () => {
      const user = await createTestUser(base);
      const context = await files.browser.newContext({ viewport: { width, height }, colorScheme });
      const page = await context.newPage();
      const { check, found } = screenChecks(page);
      const wide = width >= 600;
      // The page buttons: the rail on wide screens, the bottom bar on narrow ones.
      const nav = wide ? rail(page) : page.getByTestId('nav-bottom-bar');
      const openProfileMenu = async (entry: string) => {
        await page.getByRole('button', { name: 'Profile menu' }).click();
        await page.getByRole('menuitem', { name: entry }).click();
      };
      // The library's buttons sit on the bar when there is room, else in the overflow menu.
      const appBarEntry = async (name: string) => {
        if (wide) await page.getByRole('banner').getByRole('button', { name, exact: true }).click();
        else {
          await page.getByRole('button', { name: 'Show menu' }).click();
          await page.getByRole('menuitem', { name }).click();
        }
      };

      await page.goto(appUrl);
      await page.getByTestId('login-panel').waitFor();
      await check('login');
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByRole('dialog', { name: 'Create Account' }).waitFor();
      await check('register dialog');
      await escapeDialog(page);

      await signInThroughServer(page, user);
      await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
      await check('set-up');
      await page.getByLabel('SECURITY KEY', { exact: true }).fill('the key of the accessibility test');
      await page.getByLabel('RETYPE SECURITY KEY').fill('the key of the accessibility test');
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await nav.waitFor({ timeout: 60_000 });
      await page
        .getByRole('heading', { name: /^Notes/ })
        .or(page.getByText('No notes yet!'))
        .first()
        .waitFor({ timeout: 30_000 });
      await check('empty note list');

      await nav.getByRole('button', { name: 'New Note' }).click();
      await page.getByRole('textbox', { name: 'Note Title' }).fill('Tide table');
      await page.getByRole('textbox', { name: 'Note text' }).fill(NOTE_TEXT);
      await check('editor');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
      await page.getByTestId('note-card-title').first().waitFor({ timeout: 30_000 });
      await check('note list');

      await page.getByRole('button', { name: 'Tide table' }).click();
      await page.getByTestId('note-markdown').locator('pre code').waitFor({ timeout: 30_000 });
      await check('note view with code');

      await page.getByRole('button', { name: 'SHARE' }).click();
      await page.getByRole('button', { name: 'Share Resource' }).waitFor({ timeout: 30_000 });
      await check('sharing');
      await page.getByRole('button', { name: 'Share Resource' }).click();
      await page.getByRole('radio', { name: 'Individual' }).check();
      await check('share dialog, individual');
      await page.getByRole('radio', { name: 'Group' }).check();
      await check('share dialog, group');
      await escapeDialog(page);
      await page.getByRole('button', { name: 'View Permissions' }).click();
      await page.getByTestId('permission-row').first().waitFor({ timeout: 30_000 });
      await check('permissions view');
      await page.getByText('Current Permissions').click();
      await check('permission history');

      await openProfileMenu('Settings');
      await page.getByRole('dialog', { name: 'Settings' }).waitFor();
      await check('settings');
      await escapeDialog(page);
      await openProfileMenu('Profile');
      await page.getByRole('dialog', { name: 'Edit Profile' }).waitFor();
      await check('profile editor');
      await escapeDialog(page);
      await openProfileMenu('Change POD Password');
      await page.getByRole('dialog', { name: 'Change POD Password' }).waitFor();
      await check('change password');
      await escapeDialog(page);
      await openProfileMenu('Backup');
      await page.getByRole('dialog').waitFor();
      await check('backup');
      await escapeDialog(page);

      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('dialog').waitFor();
      await check('notification centre');
      await escapeDialog(page);
      await appBarEntry('Invite Others');
      await page.getByRole('dialog').waitFor();
      await check('invite others');
      await escapeDialog(page);
      await appBarEntry('About');
      await page.getByRole('dialog').waitFor();
      await check('about');
      await escapeDialog(page);

      // On narrow screens the key's status lives in the menu drawer.
      if (!wide) await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Security Key Cached Locally' }).first().click();
      await page.getByRole('dialog').waitFor();
      await check('security key manager');
      await escapeDialog(page);

      await nav.getByRole('button', { name: 'Export/Import' }).click();
      await page
        .getByRole('button', { name: /export/i })
        .first()
        .waitFor({ timeout: 30_000 });
      await check('export and import');

      expect(found).toEqual([]);
      await context.close();
    });
  },
);

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  const passed: string[] = [];
  for (let presses = 0; presses < 60; presses++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    passed.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return `${el?.tagName ?? ''} ${el?.getAttribute('aria-label') ?? el?.textContent?.slice(0, 30) ?? ''}`;
      }),
    );
  }
  throw new Error(`Not reachable with the Tab key: ${target.toString()}; focus went to ${passed.join(' | ')}`);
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
