// Accounts and PODs made through the Node Solid Server's sign-up form.
import type { TestUser } from './accounts.ts';

/** Each POD lives on a host of its own, USER.localhost, with the WebID at /profile/card#me. */
export async function createNssUser(baseUrl: string, name: string): Promise<TestUser> {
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
