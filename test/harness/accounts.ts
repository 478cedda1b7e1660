// Accounts, logins and PODs made through the server's account API: the
// Community Solid Server's JSON controls, or the Node Solid Server's form.
import { serverKind } from './testServer.ts';

export interface TestUser {
  /** The user name; the Node Solid Server's login asks for it. */
  name: string;
  /** The Community Solid Server's login asks for it. */
  email: string;
  password: string;
  webId: string;
  podUrl: string;
  /** Account token for further account-API calls (Community Solid Server only). */
  accountToken?: string;
}

interface Controls {
  [group: string]: Record<string, string>;
}

async function json<T>(res: Response, what: string): Promise<T> {
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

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

let counter = 0;

// Test files run in parallel processes: the time and a per-process counter alone can collide.
function uniqueName(): string {
  return `user${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

async function createCssUser(baseUrl: string, name: string): Promise<TestUser> {
  const email = `${name}@example.test`;
  const password = `pw-${name}-${Math.random().toString(36).slice(2)}`;
  const anon = await accountControls(baseUrl);
  const { authorization } = await post<{ authorization: string }>(anon.account.create, {});
  const controls = await accountControls(baseUrl, authorization);
  await post(controls.password.create, { email, password }, authorization);
  const pod = await post<{ pod: string; webId: string }>(controls.account.pod, { name }, authorization);
  return { name, email, password, webId: pod.webId, podUrl: pod.pod, accountToken: authorization };
}

/** An account with an email/password login but no POD, as a new user leaves it who skipped that step. */
export async function createAccountWithoutPod(baseUrl: string): Promise<{ email: string; password: string }> {
  const name = uniqueName();
  const email = `${name}@example.test`;
  const password = `pw-${name}`;
  const anon = await accountControls(baseUrl);
  const { authorization } = await post<{ authorization: string }>(anon.account.create, {});
  const controls = await accountControls(baseUrl, authorization);
  await post(controls.password.create, { email, password }, authorization);
  return { email, password };
}

// Each POD lives on a host of its own, USER.localhost, with the WebID at /profile/card#me.
async function createNssUser(baseUrl: string, name: string): Promise<TestUser> {
  const email = `${name}@example.test`;
  const password = `pw-${name}-${Math.random().toString(36).slice(2)}`;
  const res = await fetch(`${baseUrl}api/accounts/new`, {
    method: 'POST',
    body: new URLSearchParams({ username: name, password, repeatPassword: password, name, email }),
    redirect: 'manual',
  });
  const location = res.headers.get('location');
  if (res.status !== 302 || !location) throw new Error(`account creation failed: ${res.status} ${await res.text()}`);
  const podUrl = new URL('/', location).href;
  return { name, email, password, webId: `${podUrl}profile/card#me`, podUrl };
}

function createOnce(baseUrl: string, name: string): Promise<TestUser> {
  return serverKind() === 'nss' ? createNssUser(baseUrl, name) : createCssUser(baseUrl, name);
}

/**
 * Creates an account with an email/password login and a POD named after the user.
 * The one test server serves every parallel test file; under that load its
 * account store can time out a lock ("Lock expired"), so a failed creation is
 * tried again under a fresh name.
 */
export async function createTestUser(baseUrl: string, name?: string): Promise<TestUser> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await createOnce(baseUrl, name ?? uniqueName());
    } catch (error) {
      if (name !== undefined || attempt >= 3 || !String(error).includes(' 500 ')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
}

/** Client credentials for a user's WebID, for the bare DPoP test client. */
export async function createClientCredentials(
  baseUrl: string,
  user: TestUser,
): Promise<{ id: string; secret: string }> {
  if (!user.accountToken)
    throw new Error(`${user.name} has no account token: client credentials need the CSS account API`);
  const controls = await accountControls(baseUrl, user.accountToken);
  return post(controls.account.clientCredentials, { name: `cc-${user.name}`, webId: user.webId }, user.accountToken);
}
