// One Chromium for a browser-test file, and fresh users signed up in it.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createTestUser, type TestUser } from './accounts.ts';
import { signInOnNewDevice, signUpInApp } from './appLogin.ts';
import { launchChromium } from './chromium.ts';

export interface FileBrowser {
  readonly browser: Browser;
  /** A page in a fresh browser context: a visitor nobody has signed in yet. */
  newPage(): Promise<Page>;
  /** A new user in a browser context of their own, signed up and in the shell. */
  newSignedUpPage(securityKey: string): Promise<{ page: Page; user: TestUser }>;
  /** `user` signed in from another device: a browser context of its own, which has not seen the app yet. */
  newDeviceOf(user: TestUser, securityKey: string): Promise<Page>;
}

export function chromiumForFile(): FileBrowser {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const newPage = async () => (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  return {
    get browser() {
      return browser;
    },
    newPage,
    async newSignedUpPage(securityKey) {
      const user = await createTestUser(inject('solidServerUrl'));
      const page = await newPage();
      await signUpInApp(page, inject('appUrl'), user, securityKey);
      return { page, user };
    },
    async newDeviceOf(user, securityKey) {
      const page = await newPage();
      await signInOnNewDevice(page, inject('appUrl'), user, securityKey);
      return page;
    },
  };
}
