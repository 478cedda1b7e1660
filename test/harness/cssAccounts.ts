// Accounts, logins, PODs and client credentials made through the Community
// Solid Server's account API (its JSON controls under `.account/`).
import type { TestUser } from './accounts.ts';
import { uniqueName } from './uniqueName.ts';

/**
 * Control URLs by group and then by name, as the account index returns them. Callers look each URL
 * up here instead of building its path.
 */
interface Controls {
  [group: string]: Record<string, string>;
}

/**
 * Reads the body once, as error text or as JSON. The spaces around the status matter:
 * createTestUser retries only when the message contains ' 500 ', as in "POST <url> failed: 500
 * ...".
 */
async function json<T>(res: Response, what: string): Promise<T> {
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
  // The cast checks nothing, so a reply of another shape surfaces later as undefined fields.
  return (await res.json()) as T;
}

/**
 * `baseUrl` must end in a slash, because `.account/` is appended directly. Without a token the
 * request is anonymous.
 */
export async function accountControls(baseUrl: string, accountToken?: string): Promise<Controls> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (accountToken) headers.authorization = `CSS-Account-Token ${accountToken}`;
  const index = await json<{ controls: Controls }>(await fetch(`${baseUrl}.account/`, { headers }), 'account index');
  return index.controls;
}

async function post<T>(url: string, body: unknown, accountToken?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (accountToken) headers.authorization = `CSS-Account-Token ${accountToken}`;
  return json<T>(await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) }), `POST ${url}`);
}

/**
 * Creates the account anonymously, then fetches the index again with the new token, because the
 * password control is read from the account's own index. Returns that token.
 */
async function accountWithLogin(baseUrl: string, email: string, password: string): Promise<string> {
  const anon = await accountControls(baseUrl);
  const { authorization } = await post<{ authorization: string }>(anon.account.create, {});
  const controls = await accountControls(baseUrl, authorization);
  await post(controls.password.create, { email, password }, authorization);
  return authorization;
}

export async function createCssUser(baseUrl: string, name: string): Promise<TestUser> {
  const email = `${name}@example.test`;
  const password = `pw-${name}-${Math.random().toString(36).slice(2)}`;
  const authorization = await accountWithLogin(baseUrl, email, password);
  const controls = await accountControls(baseUrl, authorization);
  const pod = await post<{ pod: string; webId: string }>(controls.account.pod, { name }, authorization);
  return { name, email, password, webId: pod.webId, podUrl: pod.pod, accountToken: authorization };
}

/** An account with an email/password login but no POD, as a new user leaves it who skipped that step. */
export async function createAccountWithoutPod(baseUrl: string): Promise<{ email: string; password: string }> {
  const name = uniqueName();
  const email = `${name}@example.test`;
  const password = `pw-${name}`;
  // The account token is dropped here, so the caller can only get in with the email and password.
  await accountWithLogin(baseUrl, email, password);
  return { email, password };
}

/** Client credentials for a user's WebID, for the bare DPoP test client. */
export async function createClientCredentials(
  baseUrl: string,
  user: TestUser,
): Promise<{ id: string; secret: string }> {
  // The token is optional in TestUser, so this fails early with a clear message instead of sending
  // an anonymous request.
  if (!user.accountToken)
    throw new Error(`${user.name} has no account token: client credentials need the CSS account API`);
  const controls = await accountControls(baseUrl, user.accountToken);
  return post(controls.account.clientCredentials, { name: `cc-${user.name}`, webId: user.webId }, user.accountToken);
}
