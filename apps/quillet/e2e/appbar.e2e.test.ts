/*
 * Drives the app bar, the about box and the status bar of the built app in a signed-in browser.
 * `openApp` takes the window width, which decides the layout a test sees, and each test closes the
 * page it opened. Many checks are that something is absent; since `count()` does not wait, they
 * follow a wait for something that must be present. The Settings test changes a choice that
 * outlasts a reload, so it puts the button back before it ends.
 */
import { describe, expect, inject, it } from 'vitest';
import { signedInAppForFile } from '../../../test/harness/signedInApp.ts';

const { openApp } = signedInAppForFile('app bar test key');

describe('app bar', () => {
  it('on a narrow window keeps New Note on the bar and moves the note lists into the overflow menu', async () => {
    const page = await openApp(500);
    await page.locator('[data-action-id="new_note"]').waitFor();
    expect(await page.locator('[data-action-id="all_notes"], [data-action-id="my_notes"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Show menu' }).click();
    const menu = page.getByRole('menu');
    // The whole menu is compared, in order, so an added, missing or moved entry fails here.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Switch to Dark Mode',
      'Go to notes accessible to me',
      'Go to notes owned by me',
      'Invite Others',
      'About',
    ]);
    await menu.getByRole('menuitem', { name: 'Go to notes owned by me' }).click();
    // The page shown is of the My Notes kind, so the bottom bar highlights that entry.
    const selected = page.getByTestId('nav-bottom-bar').locator('button.Mui-selected');
    // Polled because the highlight changes some time after the click. Reading the text also needs
    // exactly one selected button, as Playwright refuses a locator that matches several.
    await expect.poll(() => selected.textContent()).toBe('My Notes');
    await page.getByRole('button', { name: 'Show menu' }).click();
    await menu.getByRole('menuitem', { name: 'Go to notes accessible to me' }).click();
    await expect.poll(() => selected.textContent()).toBe('Notes');
    await page.close();
  });

  it('hides a button through Settings and keeps it hidden after a reload', async () => {
    const page = await openApp(1280);
    await page.locator('[data-action-id="new_note"]').waitFor();
    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    // A locator is looked up anew at each use, so `settings` still works for the dialog opened
    // after the reload.
    const settings = page.getByRole('dialog');
    await settings.locator('[data-action-row="new_note"]').getByRole('button', { name: 'Hide button' }).click();
    await settings.getByRole('button', { name: 'Save' }).click();
    await settings.waitFor({ state: 'detached' });
    expect(await page.locator('[data-action-id="new_note"]').count()).toBe(0);

    await page.reload();
    // Once another button is there the bar has been drawn. Without this wait the count of 0 would
    // also hold for a page that is still loading.
    await page.locator('[data-action-id="my_notes"]').waitFor();
    expect(await page.locator('[data-action-id="new_note"]').count()).toBe(0);

    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    // The row stays in Settings while its button is hidden, now offering "Show button"; using it
    // restores the bar to how the test found it.
    await settings.locator('[data-action-row="new_note"]').getByRole('button', { name: 'Show button' }).click();
    await settings.getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-action-id="new_note"]').waitFor();
    await page.close();
  });

  it('opens the about box with the app description and no Settings button', async () => {
    const page = await openApp(1280);
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog');
    await about.getByRole('heading', { name: 'Key features' }).waitFor();
    expect(await about.getByText('Create, edit and delete private encrypted notes').isVisible()).toBe(true);
    expect(await about.getByRole('button', { name: 'Settings' }).count()).toBe(0);
    await about.getByRole('button', { name: 'Close' }).click();
    await about.waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('status bar', () => {
  it('shows the user’s server, login and key state on wide windows only, and opens the key manager', async () => {
    const page = await openApp(1280);
    const bar = page.getByTestId('status-bar');
    // `host` includes the port where the address has one, so the check tells apart servers on the
    // same machine.
    const server = new URL(inject('solidServerUrl')).host;
    await bar.getByTestId('status-login').getByText('Logged In').waitFor();
    expect(await bar.getByTestId('status-server').textContent()).toContain(server);
    expect(await bar.getByTestId('status-key').textContent()).toBe('Security Key Cached Locally');

    // Pins both sides of the limit: at 800 pixels the bar leaves the document, at 801 it is back.
    await page.setViewportSize({ width: 800, height: 800 });
    await bar.waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 801, height: 800 });
    await bar.waitFor();

    await bar.getByTestId('status-key').click();
    await page.getByRole('dialog').getByText('Security Key Management').waitFor();
    await page.close();
  });
});
