// A signed-in test user with the app folder name set and fresh key caches.
import { createTestUser, type TestUser } from '../../../../test/harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../../../../test/harness/dpop-client.ts';
import { signInTestUser } from '../../../../test/harness/oidc-driver.ts';
import { KeyManager } from '../../src/utils/keys/KeyManager.ts';
import { setAppDirName } from '../../src/utils/paths/index.ts';

export const APP = 'quillet';

export interface PodUser extends TestUser {
  /** Independent client for checking what is really stored. */
  raw: BareDpopClient;
  appUrl: string;
}

export async function newPodUser(base: string): Promise<PodUser> {
  const user = await createTestUser(base);
  return { ...user, raw: await bareDpopClient(base, user), appUrl: `${user.podUrl}${APP}/` };
}

/** Signs `user` in as the process-wide session and forgets every key of the previous one. */
export async function signIn(base: string, user: PodUser): Promise<void> {
  await KeyManager.clear();
  await signInTestUser(base, user);
  await setAppDirName(APP);
}

export async function rawText(user: PodUser, url: string): Promise<{ status: number; text: string }> {
  const res = await user.raw.fetch(url);
  return { status: res.status, text: await res.text() };
}

export async function rawPut(user: PodUser, url: string, text: string): Promise<void> {
  const res = await user.raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: text });
  if (!res.ok) throw new Error(`PUT ${url}: ${res.status} ${await res.text()}`);
}
