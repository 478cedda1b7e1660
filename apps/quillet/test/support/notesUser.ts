// A signed-in user with security keys, for the note services' tests against the real Solid server.
import { KeyManager, setAppDirName } from '@quillet/tarnfold';
import { createTestUser, type TestUser } from '../../../../test/harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../../../../test/harness/dpop-client.ts';
import { signInTestUser } from '../../../../test/harness/oidc-driver.ts';

export interface NotesUser extends TestUser {
  /** Independent client for checking what is really stored. */
  raw: BareDpopClient;
  dataUrl: string;
}

export async function signedInNotesUser(base: string, securityKey = 'a long enough security key'): Promise<NotesUser> {
  const user = await createTestUser(base);
  await KeyManager.clear();
  await signInTestUser(base, user);
  await setAppDirName('quillet');
  await KeyManager.initPodKeys(securityKey);
  return { ...user, raw: await bareDpopClient(base, user), dataUrl: `${user.podUrl}quillet/data/` };
}

export async function rawPut(user: NotesUser, url: string, body: string, type = 'text/turtle'): Promise<void> {
  const res = await user.raw.fetch(url, { method: 'PUT', headers: { 'content-type': type }, body });
  if (!res.ok) throw new Error(`PUT ${url}: ${res.status} ${await res.text()}`);
}

export async function rawGet(user: NotesUser, url: string): Promise<{ status: number; text: string }> {
  const res = await user.raw.fetch(url);
  return { status: res.status, text: await res.text() };
}
