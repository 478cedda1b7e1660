/*
 * Drives the app in a browser against a Solid server and checks the ways in and out: first set-up,
 * refusal of an unfit server, an account without a Pod, restored sessions, a changed key and
 * logout. Each test makes an account of its own, so none depends on the POD another left behind.
 * The browser acts as the user would, and clients in Node then ask the server directly, or change
 * the key behind the page's back. Locators wait for the page but `count()` does not, so a
 * `waitFor` comes before each count that an assertion rests on.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createAccountWithoutPod, createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { completeSetup, signInThroughServer } from '../../../test/harness/appLogin.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { startStandInProxy } from '../../../test/harness/standInProxies.ts';
import { freePort, startSolidServer } from '../../../scripts/solid-server.mjs';

/**
 * Vitest's `inject` reads values provided before the file runs, so the app and the server must be
 * up by then.
 */
const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const files = chromiumForFile();

const newPage = () => files.newPage();

/**
 * The heading stands for the opened app. `exact` matters, as a role name otherwise matches any
 * heading that merely contains the word.
 */
const shell = (page: Page) => page.getByRole('heading', { name: 'Quillet', exact: true });

/**
 * Needs a user who has not set up the app folder: for one who has, the wizard would not come and
 * the wait for it would time out. The key given here is the one later prompts must accept.
 */
async function firstLogin(page: Page, user: TestUser, key: string) {
  await page.goto(appUrl);
  await page.getByTestId('login-panel').waitFor();
  await page.getByLabel('Solid Server').fill('');
  await signInThroughServer(page, user);
  await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
  await completeSetup(page, key);
}

describe('getting in', () => {
  it('sets up a new POD from the default server, with the app folders, files and access rules', async () => {
    // The second user never signs in to the app; it plays the stranger whose access is tested
    // below. The two accounts do not depend on each other, so they are made in parallel.
    const [user, other] = await Promise.all([createTestUser(base), createTestUser(base)]);
    const page = await newPage();
    // What a new POD lacks is expected, not an error: none shows in the console.
    // The server check's scratch file is refused on purpose (a stale version, a stranger's read).
    const errors: string[] = [];
    // Attached before the first navigation, so messages from loading, login and set-up are all
    // caught. The scratch file is recognised by the address a message comes from, since the
    // browser logs a failed request with the URL it asked for.
    page.on('console', (message) => {
      if (message.location().url.includes('/server-check-')) return;
      if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
    });
    await page.goto(appUrl);
    await page.getByTestId('login-panel').waitFor();
    await page.getByLabel('Solid Server').fill('');
    await signInThroughServer(page, user);
    await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
    // A retype field marks a first set-up; the prompt for a known key is answered through a single
    // field in the tests below.
    expect(await page.getByLabel('RETYPE SECURITY KEY').count()).toBe(1);

    // Labels match by substring, ignoring case. Without `exact` this locator would also find
    // "RETYPE SECURITY KEY", and filling two matches is an error.
    await page.getByLabel('SECURITY KEY', { exact: true }).fill('one key in the wizard');
    await page.getByLabel('RETYPE SECURITY KEY').fill('another key in the wizard');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Security keys do not match').waitFor();
    // Runs on the same open wizard, so the mismatch must have left it usable.
    await completeSetup(page, 'one key in the wizard');
    expect(errors).toEqual([]);

    const app = `${user.podUrl}quillet/`;
    // Both clients send their requests from Node, so the statuses below are the server's own
    // answers and not the app's view of them.
    const owner = await bareDpopClient(base, user);
    const stranger = await bareDpopClient(base, other);
    // The folder name is passed as the assertion's message, so a failure tells which folder is
    // missing.
    for (const folder of ['', 'sharing/', 'shared/', 'data/', 'encryption/', 'logs/', 'notifications/', 'profile/']) {
      expect((await owner.fetch(`${app}${folder}`, { method: 'HEAD' })).status, folder).toBe(200);
    }
    for (const file of [
      'encryption/enc-keys.ttl',
      'encryption/ind-keys.ttl',
      'sharing/public-key.ttl',
      'logs/permissions-log.ttl',
      'shared/shared-keys.ttl',
    ]) {
      expect((await owner.fetch(`${app}${file}`)).status, file).toBe(200);
    }
    // Public key readable by anyone; key files by nobody but the owner; the permission log only appendable.
    expect((await fetch(`${app}sharing/public-key.ttl`)).status).toBe(200);
    // The same file answers 403 to a known stranger and 401 to a request without credentials.
    expect((await stranger.fetch(`${app}encryption/enc-keys.ttl`)).status).toBe(403);
    expect((await fetch(`${app}encryption/enc-keys.ttl`)).status).toBe(401);
    // Reading is refused here while the PATCH that follows succeeds; the pair together shows that
    // the log is append-only for strangers.
    expect((await stranger.fetch(`${app}logs/permissions-log.ttl`)).status).toBe(403);
    // An update with nothing but INSERT DATA needs no more than append access; one that also
    // deleted would need write access.
    const append = await stranger.fetch(`${app}logs/permissions-log.ttl`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: 'INSERT DATA { <#x> <http://example.org/p> "appended" . }',
    });
    expect(append.status).toBeLessThan(300);
    // Others may read the shared-key file and add keys to it, and do nothing else with it; they may see its folder.
    const addKey = await fetch(`${app}shared/shared-keys.ttl`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: 'INSERT DATA { <#k> <http://example.org/p> "added" . }',
    });
    // The request went out through plain `fetch`, with no credentials, so adding a key is open to
    // the public and not just to signed-in users.
    expect(addKey.status).toBeLessThan(300);
    expect((await stranger.fetch(`${app}shared/shared-keys.ttl`, { method: 'DELETE' })).status).toBe(403);
    // The same stranger gets 200 for this folder and 403 for the next, so the opening is made for
    // `shared/` and not for the whole app folder.
    expect((await stranger.fetch(`${app}shared/`, { method: 'HEAD' })).status).toBe(200);
    expect((await stranger.fetch(`${app}profile/`, { method: 'HEAD' })).status).toBe(403);
    await page.context().close();
  });

  it('refuses to set up a POD on a server that would not keep notes safe, and says why', async () => {
    // A stand-in in front of a server of this test's own: it serves a file's "<>" as its folder's name.
    const [proxyPort, serverPort] = [await freePort(), await freePort()];
    const server = await startSolidServer({ port: serverPort, baseUrl: `http://localhost:${proxyPort}/` });
    const proxy = await startStandInProxy(proxyPort, serverPort, 'folderNamesItself');
    try {
      const user = await createTestUser(server.baseUrl);
      const page = await newPage();
      await page.goto(appUrl);
      await signInThroughServer(page, user, server.baseUrl);
      await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
      await page.getByLabel('SECURITY KEY', { exact: true }).fill('one key in the wizard');
      await page.getByLabel('RETYPE SECURITY KEY').fill('one key in the wizard');
      await page.getByRole('button', { name: 'SUBMIT' }).click();

      const refusal = page.getByRole('dialog').filter({ hasText: 'This server cannot keep your notes safe' });
      // The reason is checked as well as the title: a refusal on other grounds would not contain
      // these words.
      await refusal.getByText('would point at the wrong file', { exact: false }).waitFor({ timeout: 60_000 });
      await refusal.getByRole('button', { name: 'OK' }).click();
      // Still on the set-up screen, with no key stored.
      await page.getByText('Personal Online Datastore Setup Wizard').waitFor();
      const owner = await bareDpopClient(server.baseUrl, user);
      // Asked as the owner, so 404 means that the file does not exist; a stranger's 403 would not
      // tell.
      expect((await owner.fetch(`${user.podUrl}quillet/encryption/enc-keys.ttl`)).status).toBe(404);
      await page.context().close();
    } finally {
      await proxy.close();
      await server.stop();
    }
  });

  // The popup is driven by hand here, as this login stops halfway and the test looks at both
  // windows while it is stuck.
  it('tells a user whose account has no Pod why the login cannot finish, and where to make one', async () => {
    const account = await createAccountWithoutPod(base);
    const page = await newPage();
    await page.goto(appUrl);
    await page.getByTestId('login-panel').waitFor();
    // The wait starts before the click, or the popup could open before anyone listens for it.
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const popup = await popupPromise;
    await popup.locator('#email').fill(account.email);
    await popup.locator('#password').fill(account.password);
    await popup.getByRole('button', { name: 'Log in' }).click();
    await popup.getByText('No WebIDs are assigned to this account').first().waitFor({ timeout: 30_000 });
    const busy = page.getByRole('dialog', { name: 'Logging in...' });
    await busy.getByText('Your account has no Pod yet').waitFor({ timeout: 30_000 });
    expect(await busy.getByRole('status').textContent()).toContain(`${new URL(base).origin}/.account/`);
    await busy.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('login-panel').waitFor();
    await page.context().close();
  });

  it('restores the session on reload, and asks for the key only when it is not cached', async () => {
    const user = await createTestUser(base);
    const page = await newPage();
    await firstLogin(page, user, 'my key for the reload');

    await page.reload();
    await shell(page).waitFor({ timeout: 30_000 });
    // Counted after the shell has come up; earlier, a count of 0 would just mean that nothing was
    // drawn yet.
    expect(await page.getByText('Please enter the security key').count()).toBe(0);

    await page.getByText('Security Key Cached Locally').count();
    // The size outlives the reload below, so the menu button is used again later without setting
    // it anew.
    await page.setViewportSize({ width: 600, height: 900 });
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Security Key Cached Locally').click();
    await page.getByRole('button', { name: 'Clear Cached Security Key' }).click();
    // `exact` keeps this from also matching "Clear Cached Security Key".
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    // The button going away shows that the key is cleared; reloading sooner could cut the clearing
    // short.
    await page.getByRole('button', { name: 'Clear Cached Security Key' }).waitFor({ state: 'detached' });

    await page.reload();
    await page
      .getByText('Please enter the security key you previously provided for securing your data.')
      .waitFor({ timeout: 30_000 });
    // A wrong key must leave the prompt open, since the right one goes into the same field next.
    await page.getByLabel('SECURITY KEY').fill('not my key for the reload');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Incorrect security key').waitFor();
    await page.getByLabel('SECURITY KEY').fill('my key for the reload');
    await page.getByRole('button', { name: 'Submit' }).click();
    await shell(page).waitFor({ timeout: 30_000 });
    await page.getByLabel('Open navigation menu').click();
    // Entering the right key caches it again, so the menu shows the same entry as before the
    // clearing.
    await page.getByText('Security Key Cached Locally').waitFor();
    await page.context().close();
  });

  // The kept key is checked while the app opens: the question comes before the app or over it, whichever is first.
  it('asks for the key again when another device changed it, and goes on with the new one', async () => {
    const user = await createTestUser(base);
    const page = await newPage();
    await firstLogin(page, user, 'the key before the change');
    // A second session in Node plays the other device. The page stays open meanwhile and still
    // holds the old key.
    const { session } = await signInTestUser(base, user);
    try {
      await session.keys.changeSecurityKey('the key before the change', 'the key after the change');
    } finally {
      await signOutTestUser(session);
    }

    await page.reload();
    const prompt = page.getByText('Please enter the security key you previously provided for securing your data.');
    await prompt.waitFor({ timeout: 30_000 });
    // This key was right until the change, so its refusal shows that the entry is checked against
    // what the server now holds.
    await page.getByLabel('SECURITY KEY').fill('the key before the change');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Incorrect security key').waitFor();
    await page.getByLabel('SECURITY KEY').fill('the key after the change');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The app may already be drawn beneath the question, so the shell alone would not prove that
    // the answer was taken.
    await prompt.waitFor({ state: 'detached' });
    await shell(page).waitFor({ timeout: 30_000 });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Security Key Cached Locally').waitFor();
    await page.context().close();
  });

  it('shows the login page on the next start when "Stay signed in" is off', async () => {
    const user = await createTestUser(base);
    const page = await newPage();
    await page.goto(appUrl);
    // The choice belongs to the login page, so it is made before signing in; the reload further
    // down stands for the next start.
    await page.getByLabel('Stay signed in').uncheck();
    await signInThroughServer(page, user);
    await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
    await completeSetup(page, 'a key for one session only');
    await page.reload();
    await page.getByTestId('login-panel').waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it.each([
    ['right after the login', false],
    ['after a restored session', true],
  ])('logs out %s, closing the sign-out window, and the next login asks the server again', async (_, reload) => {
    const user = await createTestUser(base);
    const page = await newPage();
    await firstLogin(page, user, 'a key for the logout test');
    // After a reload the logout has to work from the stored session instead of the one just signed
    // in.
    if (reload) {
      await page.reload();
      await shell(page).waitFor({ timeout: 30_000 });
    }
    await page.getByLabel('Profile menu').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    const endSession = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'OK' }).click();
    const signOut = await endSession;
    // Listening starts before the confirming click, because the window may close at once.
    const closed = signOut.waitForEvent('close', { timeout: 30_000 });
    // The provider asks the user to confirm the sign-out in the window the app opened.
    await signOut.getByRole('button', { name: 'Yes, sign me out' }).click();
    await closed;
    await page.getByTestId('login-panel').waitFor({ timeout: 30_000 });
    // Exactly the app's page is left in the context, so no sign-out window stays behind.
    expect(page.context().pages()).toEqual([page]);

    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const popup = await popupPromise;
    // The server's own pages come up again: its login form, or its consent page for a remembered account.
    await popup.locator('#email, #authorize').first().waitFor({ timeout: 30_000 });
    await page.context().close();
  });
});
