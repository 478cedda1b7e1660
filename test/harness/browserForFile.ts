// One Chromium for a browser-test file, and fresh users signed up in it.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createTestUser, type TestUser } from './accounts.ts';
import { signUpInApp } from './appLogin.ts';
import { launchChromium } from './chromium.ts';

export interface FileBrowser {
  readonly browser: Browser;
  /** A new user in a browser context of their own, signed up and in the shell. */
  newSignedUpPage(securityKey: string): Promise<{ page: Page; user: TestUser }>;
}

export function chromiumForFile(): FileBrowser {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return browser;
    },
    async newSignedUpPage(securityKey) {
      const user = await createTestUser(inject('solidServerUrl'));
      const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
      await signUpInApp(page, inject('appUrl'), user, securityKey);
      return { page, user };
    },
  };
}
