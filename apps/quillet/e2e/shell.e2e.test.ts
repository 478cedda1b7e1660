/*
 * Checks the frame around the app's pages in a browser: which navigation is drawn at which width,
 * which menu entry is marked as current, and how the theme button changes the colours. Each test
 * opens a page of its own through `openApp` and closes it at the end. The current entry is read
 * from `aria-current`, the theme from the button's attribute and from the painted background.
 */
import { describe, expect, it } from 'vitest';
import { signedInAppForFile } from '../../../test/harness/signedInApp.ts';

const { openApp } = signedInAppForFile('shell test key');

describe('app shell', () => {
  it('shows the navigation rail on wide screens and the drawer with a bottom bar on narrow ones', async () => {
    // The widths 1280 and 500 lie on either side of the 800 that `AppHomePage` sets as
    // `narrowScreenThreshold`. A count of 0 means that the other layout is absent from the page,
    // not just hidden.
    const wide = await openApp(1280);
    await expect(wide.getByTestId('nav-rail').isVisible()).resolves.toBe(true);
    expect(await wide.getByTestId('nav-bottom-bar').count()).toBe(0);
    expect(await wide.getByLabel('Open navigation menu').count()).toBe(0);
    await wide.close();

    const narrow = await openApp(500);
    expect(await narrow.getByTestId('nav-rail').count()).toBe(0);
    await expect(narrow.getByTestId('nav-bottom-bar').isVisible()).resolves.toBe(true);
    await narrow.getByLabel('Open navigation menu').click();
    await narrow.getByTestId('nav-drawer').waitFor();
    expect(await narrow.getByTestId('nav-drawer').getByText('Security Key Cached Locally').isVisible()).toBe(true);
    await narrow.close();
  });

  it('remembers the selected menu page across a reload', async () => {
    const page = await openApp(1280);
    const rail = page.getByTestId('nav-rail');
    const entry = rail.getByRole('button', { name: 'Export/Import' });
    await entry.click();
    // The mark is awaited before the reload, so that the page is not reloaded before the click has
    // taken effect.
    await page.locator('[aria-label="Navigation rail"] [aria-current="page"]', { hasText: 'Export/Import' }).waitFor();
    await page.reload();
    // `AppHomePage` starts at "My Notes" by default, so a forgotten choice would put the mark
    // there and this wait would time out.
    await page.locator('[aria-label="Navigation rail"] [aria-current="page"]', { hasText: 'Export/Import' }).waitFor();
    expect(await entry.getAttribute('aria-current')).toBe('page');
    await page.close();
  });

  it('opens the New Note page from the app bar action and highlights its menu entry', async () => {
    const page = await openApp(1280);
    const rail = page.getByTestId('nav-rail');
    await rail.getByRole('button', { name: 'My Notes' }).click();
    await page.locator('[data-action-id="new_note"]').click();
    await page.getByRole('heading', { name: 'New Note' }).waitFor();
    expect(await rail.getByRole('button', { name: 'New Note' }).getAttribute('aria-current')).toBe('page');
    expect(await rail.getByRole('button', { name: 'My Notes' }).getAttribute('aria-current')).toBeNull();
    await page.close();
  });

  it('cycles the theme: system on a dark device goes to light, then back to system', async () => {
    // On a dark device "system" and "light" paint different backgrounds, so the click has a
    // visible effect. The colours are polled because the repaint may come after the attribute.
    const page = await openApp(1280, { colorScheme: 'dark' });
    const toggle = page.locator('[data-theme-mode]');
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await toggle.getAttribute('data-theme-mode')).toBe('system');
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(33, 33, 33)');
    await toggle.click();
    expect(await toggle.getAttribute('data-theme-mode')).toBe('light');
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(245, 246, 252)');
    await toggle.click();
    expect(await toggle.getAttribute('data-theme-mode')).toBe('system');
    expect(await background()).not.toBe('');
    await page.close();
  });
});
