// A browser-test file's signed-in user: one Chromium, one context whose
// session every new page restores. Call at the top of a test file.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createTestUser, type TestUser } from './accounts.ts';
import { signUpInApp } from './appLogin.ts';
import { launchChromium } from './chromium.ts';

export interface SignedInApp {
  readonly appUrl: string;
  readonly user: TestUser;
  /**
   * A new page of the app at `width`, once the shell is up. `beforeNavigation`
   * runs on the page before it loads the app (to watch its requests).
   */
  openApp(
    width: number,
    options?: { colorScheme?: 'light' | 'dark'; beforeNavigation?: (page: Page) => void },
  ): Promise<Page>;
}

export function signedInAppForFile(securityKey: string): SignedInApp {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let user: TestUser;

  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    user = await createTestUser(inject('solidServerUrl'));
    const page = await context.newPage();
    await signUpInApp(page, appUrl, user, securityKey);
    await page.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    appUrl,
    get user() {
      return user;
    },
    async openApp(width, options = {}) {
      const page = await context.newPage();
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme: options.colorScheme ?? 'light' });
      options.beforeNavigation?.(page);
      await page.goto(appUrl);
      await page.getByTestId('nav-rail').or(page.getByTestId('nav-bottom-bar')).waitFor({ timeout: 30_000 });
      return page;
    },
  };
}
