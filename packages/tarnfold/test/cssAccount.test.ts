/*
 * Runs account creation and password change against a live Community Solid Server, then against a
 * small local HTTP server that gives unsuitable answers. Results are confirmed from outside the
 * functions under test: by a full sign-in with the new credentials, or by the HTTP status of a
 * password login. The live tests leave their accounts on the server, so each one starts from newly
 * generated credentials. The last group checks that both operations report an unusable account API
 * with the same exception type and a message naming the URL or the lacking feature.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { setLoginBrowser } from '@quillet/brightgate';
import { accountControls } from '../../../test/harness/accounts.ts';
import { clientProfile, CssLoginDriver, signOutTestUser, TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';
import {
  changeCssAccountPassword,
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
  CssWrongCredentialsException,
  createCssAccount,
  solidAuthenticate,
  type PodSession,
} from '../src/index.ts';

const base = inject('solidServerUrl');
/**
 * The same server without its final slash, to show that both spellings are accepted.
 */
const unslashed = base.replace(/\/$/, '');

let counter = 0;
/**
 * Time, counter and random part together keep names distinct across runs and within one
 * millisecond. The name contains only lower-case letters and digits, so it can serve as pod name
 * too, and upper-casing the email gives a real variant.
 */
function fresh(): { email: string; password: string; podName: string } {
  const name = `acct${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return { email: `${name}@example.test`, password: `pw-${name}`, podName: name };
}

/** The status of a password login through the account API, as the server's own login page would send it. */
async function passwordLoginStatus(email: string, password: string): Promise<number> {
  // The login address is taken from the controls the server publishes, so no path is fixed here.
  const { password: controls } = await accountControls(base);
  const res = await fetch(controls.login, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Only the status matters; cancelling the unread body frees the connection.
  await res.body?.cancel();
  return res.status;
}

let session: PodSession | null = null;

// Runs after tests that never signed in too, which pass null. Resetting the variable keeps a later
// test from signing the same session out again.
afterEach(async () => {
  await signOutTestUser(session);
  session = null;
});

describe('createCssAccount', () => {
  it('creates an account, its login and a POD, and the new user signs in with them', async () => {
    const { email, password, podName } = fresh();
    const podUrl = await createCssAccount(email, password, podName, base);
    expect(podUrl).toBe(`${base}${podName}/`);

    const webId = `${podUrl}profile/card#me`;
    const profile = await clientProfile();
    // Must be set before `solidAuthenticate` starts, since the driver takes the place of the
    // browser and logs in with the credentials just created.
    setLoginBrowser(new CssLoginDriver({ email, password, webId }));
    session = await solidAuthenticate(webId, profile.clientId, [profile.redirectUri], { appDirName: TEST_APP_DIR });
    expect(session).toBeTruthy();
    expect(await session?.isLoggedIn()).toBe(true);
    expect(session?.webId).toBe(webId);
    expect(session?.podRoot).toBe(podUrl);
  });

  it('makes only the account and its login without a POD name, for a server URL with or without "/"', async () => {
    // An empty pod name means that no pod is made, so the result is null and only the login can
    // show that the account exists.
    for (const server of [base, unslashed]) {
      const { email, password } = fresh();
      expect(await createCssAccount(email, password, '', server)).toBeNull();
      expect(await passwordLoginStatus(email, password)).toBe(200);
    }
  });

  it('refuses an email that already has a login, in any letter case', async () => {
    const { email, password } = fresh();
    await createCssAccount(email, password, '', unslashed);
    for (const again of [email, email.toUpperCase()]) {
      // One call, checked twice: both expectations await the same promise. The message repeats the
      // email as typed and the server URL as given, without normalising either.
      const failure = createCssAccount(again, 'another password', '', unslashed);
      await expect(failure).rejects.toBeInstanceOf(CssEmailAlreadyRegisteredException);
      await expect(failure).rejects.toThrow(`An account with email "${again}" is already registered on ${unslashed}`);
    }
    // The attempts used another password, so a 200 here shows that the existing login was left
    // alone.
    expect(await passwordLoginStatus(email, password)).toBe(200);
  });

  it('keeps the account and its login when the POD cannot be made', async () => {
    const first = fresh();
    await createCssAccount(first.email, first.password, first.podName, base);
    const second = fresh();
    // The email is new but the pod name is taken, so the failure comes at the pod step, after
    // account and login exist. Nothing is rolled back: the 200 below proves that the second login
    // stays usable.
    const failure = createCssAccount(second.email, second.password, first.podName, base);
    await expect(failure).rejects.toThrow(new RegExp(`^Failed to create Pod "${first.podName}" \\(HTTP \\d{3}\\): `));
    expect(await passwordLoginStatus(second.email, second.password)).toBe(200);
  });
});

describe('changeCssAccountPassword', () => {
  it('changes the password: the new one logs in, the old one no longer does', async () => {
    const { email, password } = fresh();
    // The server keeps the email in lower case; the user may type it either way.
    await createCssAccount(email.toUpperCase(), password, '', base);
    await changeCssAccountPassword(email, 'the new password', password, unslashed);
    expect(await passwordLoginStatus(email, 'the new password')).toBe(200);
    expect(await passwordLoginStatus(email, password)).toBe(403);
  });

  // Each row builds the email and current password to try. The second ignores the registered email
  // and makes up an unknown one; both must end in the same error, which does not tell which of the
  // two was wrong.
  it.each([
    ['a wrong current password', (email: string) => [email, 'not the password']],
    ['an email without a login', () => [fresh().email, 'whatever it was']],
  ])('refuses %s as wrong credentials and keeps the password', async (_, given) => {
    const { email, password } = fresh();
    await createCssAccount(email, password, '', base);
    const [loginEmail, current] = given(email);
    const failure = changeCssAccountPassword(loginEmail, 'a new password', current, base);
    await expect(failure).rejects.toBeInstanceOf(CssWrongCredentialsException);
    await expect(failure).rejects.toThrow('The email or current password is incorrect');
    expect(await passwordLoginStatus(email, password)).toBe(200);
  });
});

describe('servers without a usable account interface', () => {
  let server: Server;
  let other: string;
  let closedPort: string;

  beforeAll(async () => {
    // Answers by path. Every 200 is labelled as JSON, even the HTML page, so that case has to be
    // caught by parsing the body. The list is valid JSON of the wrong shape, and `bare` has
    // controls but none for accounts or passwords. Other paths give 404.
    server = createServer((req, res) => {
      const answers: Record<string, [number, string]> = {
        '/html/.account/': [200, '<!doctype html><title>Welcome</title>'],
        '/list/.account/': [200, '["controls"]'],
        '/bare/.account/': [200, '{"controls":{"main":{"index":"x"}}}'],
      };
      const [status, body] = answers[req.url ?? ''] ?? [404, 'Not found'];
      res.writeHead(status, { 'content-type': status === 200 ? 'application/json' : 'text/plain' });
      res.end(body);
    });
    // Port 0 lets the system choose a free port, which is read back from the listening server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    other = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Listening and then closing yields a port number on which nothing answers, for the
    // unreachable case. The close is awaited so that the port is shut before the tests run.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    closedPort = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    await new Promise((resolve) => gone.close(resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The URL is a parameter because this table is built while tests are being collected, before
  // `beforeAll` has assigned `other`.
  const operations = [
    ['createCssAccount', (url: string) => createCssAccount('a@example.test', 'password', 'pod', url)],
    ['changeCssAccountPassword', (url: string) => changeCssAccountPassword('a@example.test', 'new', 'old', url)],
  ] as const;

  it.each(operations)('%s names what it found', async (_, operation) => {
    // Built inside the test for the same reason: `other` and `closedPort` have no value earlier.
    // The URLs come with and without a final slash, and each message must show exactly one before
    // `.account/`.
    const cases: [string, string][] = [
      [`${other}/none`, `The server does not expose the CSS account API (HTTP 404 for ${other}/none/.account/)`],
      [`${other}/html/`, `Unexpected response from the account API at ${other}/html/.account/`],
      [`${other}/list`, `Unexpected response from the account API at ${other}/list/.account/`],
      [closedPort, `Could not reach the account API at ${closedPort}/.account/`],
    ];
    for (const [url, message] of cases) {
      const failure = operation(url);
      // The URL is passed as a label, so a failure inside the loop tells which case broke.
      await expect(failure, url).rejects.toBeInstanceOf(CssAccountApiNotSupportedException);
      await expect(failure, url).rejects.toThrow(message);
    }
  });

  it.each([
    [
      operations[0][1],
      "CssAccountApiNotSupportedException: The server's account API does not support account creation (CSS v7+ is required)",
    ],
    [
      operations[1][1],
      "CssAccountApiNotSupportedException: The server's account API does not provide password controls (CSS v7+ is required)",
    ],
  ])('reports an index without the needed control', async (operation, text) => {
    // Turns the rejection into a value so that its string form, class name included, can be
    // compared whole. If the call succeeded, its result would not match that text.
    const error = await operation(`${other}/bare`).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });
});
