// What the browser keeps and allows: the app cannot be framed by another
// site, and without "Stay signed in" no secret outlives the browser.
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { completeSetup, signInThroughServer } from '../../../test/harness/appLogin.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { launchChromiumWithProfile } from '../../../test/harness/chromium.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const files = chromiumForFile();
const profiles: string[] = [];

afterAll(async () => {
  // Chromium's helper processes may still be writing to a profile for a moment after it closed.
  await Promise.all(profiles.map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 })));
});

/** The names of the entries in the app's secure store on this device. */
const storedSecrets = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quillet-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const all = db.transaction('values').objectStore('values').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
  );

describe('in the browser', () => {
  it('the app refuses to be shown in a frame of another site', async () => {
    const page = await files.newPage();
    const framing = 'http://framing.example/';
    await page.route(framing, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${appUrl}" width="800" height="600"></iframe>` }),
    );
    await page.goto(framing);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // Chromium shows its error page in place of the refused document.
    await expect.poll(() => frame.url(), { timeout: 30_000 }).toMatch(/^chrome-error:/);
    expect(await frame.locator('[data-testid="login-panel"]').count()).toBe(0);
    const response = await page.request.get(appUrl);
    expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.context().close();
  });

  it.each([
    ['ticked', 'finds the security key, the tokens and the DPoP key', true],
    ['unticked', 'finds none of them', false],
  ])('with "Stay signed in" %s, the next browser on the same profile %s', async (_, __, stay) => {
    const profile = mkdtempSync(path.join(tmpdir(), 'quillet-profile-'));
    profiles.push(profile);
    const user = await createTestUser(base);
    const first = await launchChromiumWithProfile(profile);
    const page = await first.newPage();
    await page.goto(appUrl);
    if (!stay) await page.getByLabel('Stay signed in').uncheck();
    await signInThroughServer(page, user);
    await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
    await completeSetup(page, 'the key');
    // Signed in and working, and still nothing on the device unless the user stays signed in.
    if (!stay) expect(await storedSecrets(page)).toEqual([]);
    await first.close();

    const next = await launchChromiumWithProfile(profile);
    const again = await next.newPage();
    await again.goto(appUrl);
    const secrets = await storedSecrets(again);
    if (stay) {
      // The security key, the login record, the tokens and the DPoP private key.
      expect(secrets).toEqual(
        expect.arrayContaining([
          '_solid_security_key',
          '_brightgate_data',
          'brightgate_oidc_user',
          'brightgate_rsa_private',
        ]),
      );
    } else {
      expect(secrets).toEqual([]);
      await again.getByTestId('login-panel').waitFor({ timeout: 30_000 });
    }
    await next.close();
  });
});
