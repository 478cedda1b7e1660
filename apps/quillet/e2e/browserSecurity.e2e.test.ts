// What the browser keeps and allows: the app cannot be framed by another
// site, without "Stay signed in" no secret outlives the browser, and after a
// logout the profile folder holds nothing that opens anything.
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { completeSetup, signInThroughServer } from '../../../test/harness/appLogin.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { launchChromiumWithProfile } from '../../../test/harness/chromium.ts';
import {
  profileFilesContaining,
  readSecureStore,
  refreshTokenGrant,
  storageNames,
  textNeedles,
} from '../../../test/harness/profileScan.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const files = chromiumForFile();
const profiles: string[] = [];

afterAll(async () => {
  // Chromium's helper processes may still be writing to a profile for a moment after it closed.
  await Promise.all(profiles.map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 })));
});

/** The names of the entries in the app's secure store on this device. */
const storedSecrets = async (page: Page) => Object.keys((await readSecureStore(page))?.plain ?? {});

function newProfile(): string {
  const profile = mkdtempSync(path.join(tmpdir(), 'quillet-profile-'));
  profiles.push(profile);
  return profile;
}

const shell = (page: Page) => page.getByRole('heading', { name: 'Quillet', exact: true });

/** LOGOUT from the profile menu, confirming the sign-out in the server's window. */
async function logOut(page: Page): Promise<void> {
  await page.getByLabel('Profile menu').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  const endSession = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'OK' }).click();
  const signOut = await endSession;
  const closed = signOut.waitForEvent('close', { timeout: 30_000 });
  // The server asks only while it holds a session of this browser; one restarted since has none.
  await Promise.race([closed, signOut.getByRole('button', { name: 'Yes, sign me out' }).click()]).catch(() => {});
  await closed;
  await page.getByTestId('login-panel').waitFor({ timeout: 30_000 });
}

/** Login again: the server shows its login form, or, for an account it remembers, its consent page alone. */
async function signInAgain(page: Page, user: TestUser): Promise<void> {
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const popup = await popupPromise;
  await popup.locator('#email, #authorize').first().waitFor({ timeout: 30_000 });
  if (await popup.locator('#email').count()) {
    await popup.locator('#email').fill(user.email);
    await popup.locator('#password').fill(user.password);
    await popup.getByRole('button', { name: 'Log in' }).click();
  }
  await popup.locator('#authorize').click();
  await popup.waitForEvent('close', { timeout: 30_000 }).catch(() => {});
}

interface TickedSession {
  user: TestUser;
  /** The secrets the store held, by what they are. */
  secrets: { refreshToken: string; clientId: string; securityKey: string; privateKeyPem: string };
  /** Slices of the sealed values, as they rest on the disk. */
  sealed: Record<string, Buffer>;
}

const KEY = 'the key of the profile test';

/** A new user signs in with "Stay signed in" ticked and sets up; what the profile then holds. */
async function tickedSession(profile: string): Promise<TickedSession> {
  const user = await createTestUser(base);
  const browser = await launchChromiumWithProfile(profile);
  const page = await browser.newPage();
  await page.goto(appUrl);
  await signInThroughServer(page, user);
  await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
  await completeSetup(page, KEY);
  const store = await readSecureStore(page);
  await browser.close();
  expect(store).not.toBeNull();
  const { plain, sealed } = store!;
  const tokens = JSON.parse(plain.brightgate_oidc_user) as { refreshToken: string; clientId: string };
  const secrets = {
    refreshToken: tokens.refreshToken,
    clientId: tokens.clientId,
    securityKey: plain._solid_security_key,
    privateKeyPem: plain.brightgate_rsa_private,
  };
  expect(secrets.securityKey).toBe(KEY);
  expect(secrets.refreshToken).toBeTruthy();
  // 24 bytes from the middle of each sealed value: enough to tell it, short of any block boundary.
  const slices = Object.fromEntries(
    Object.entries(sealed).map(([key, b64]) => {
      const bytes = Buffer.from(b64, 'base64');
      const start = Math.max(0, Math.floor(bytes.length / 2) - 12);
      return [`sealed ${key}`, bytes.subarray(start, start + 24)];
    }),
  );
  return { user, secrets, sealed: slices };
}

/** Every secret of the session as plain bytes, and its sealed values as they rest on the disk. */
function needlesOf({ secrets, sealed }: TickedSession): Record<string, Buffer> {
  const pemBody = secrets.privateKeyPem.split('\n').filter((line) => line && !line.startsWith('-----'))[1];
  return {
    ...sealed,
    ...textNeedles('refresh token', secrets.refreshToken),
    ...textNeedles('security key', secrets.securityKey),
    ...textNeedles('private key', pemBody),
  };
}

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

  it('after a logout, a copy of the profile opens nothing, and the old refresh token is refused', async () => {
    const profile = newProfile();
    const session = await tickedSession(profile);
    // What a copy of the profile gives away while the user stays signed in: the scan sees the sealed values.
    expect(Object.keys(profileFilesContaining(profile, session.sealed))).toEqual(Object.keys(session.sealed));

    const browser = await launchChromiumWithProfile(profile);
    const page = await browser.newPage();
    await page.goto(appUrl);
    await shell(page).waitFor({ timeout: 30_000 });
    await logOut(page);
    const left = await storageNames(page);
    await browser.close();

    // The store is gone as a whole, its device key with it, not only its records.
    expect(left.buckets).not.toContain('quillet-secure');
    expect(left.databases.filter((name) => name.startsWith('quillet-secure'))).toEqual([]);
    expect(profileFilesContaining(profile, needlesOf(session))).toEqual({});
    expect(await refreshTokenGrant(base, session.secrets)).toEqual({ status: 400, error: 'invalid_grant' });
  });

  it('a sign-in with "Stay signed in" unticked after a ticked one leaves nothing of either in the profile', async () => {
    const profile = newProfile();
    const session = await tickedSession(profile);

    const browser = await launchChromiumWithProfile(profile);
    const page = await browser.newPage();
    await page.goto(appUrl);
    await shell(page).waitFor({ timeout: 30_000 });
    await logOut(page);
    await page.getByLabel('Stay signed in').uncheck();
    await signInAgain(page, session.user);
    // The logout took the cached key too: it is asked for again.
    await page
      .getByText('Please enter the security key you previously provided for securing your data.')
      .waitFor({ timeout: 60_000 });
    await page.getByLabel('SECURITY KEY').fill(KEY);
    await page.getByRole('button', { name: 'Submit' }).click();
    await shell(page).waitFor({ timeout: 30_000 });
    // Signed in and working, with nothing on the device.
    const whileSignedIn = await storageNames(page);
    await browser.close();

    expect(whileSignedIn.buckets).not.toContain('quillet-secure');
    expect(whileSignedIn.databases.filter((name) => name.startsWith('quillet-secure'))).toEqual([]);
    expect(profileFilesContaining(profile, needlesOf(session))).toEqual({});
    expect(await refreshTokenGrant(base, session.secrets)).toEqual({ status: 400, error: 'invalid_grant' });
  });

  it.each([
    ['ticked', 'finds the security key, the tokens and the DPoP key', true],
    ['unticked', 'finds none of them', false],
  ])('with "Stay signed in" %s, the next browser on the same profile %s', async (_, __, stay) => {
    const profile = newProfile();
    const user = await createTestUser(base);
    const first = await launchChromiumWithProfile(profile);
    const page = await first.newPage();
    await page.goto(appUrl);
    if (!stay) await page.getByLabel('Stay signed in').uncheck();
    await signInThroughServer(page, user);
    await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
    await completeSetup(page, KEY);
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
