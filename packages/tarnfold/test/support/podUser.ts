// A test user that signs in with a session of its own.
import { createTestUser, type TestUser } from '../../../../test/harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../../../../test/harness/dpop-client.ts';
import { signInTestUser, TEST_APP_DIR } from '../../../../test/harness/oidc-driver.ts';
import type { PodSession } from '../../src/session/podSession.ts';

export const APP = TEST_APP_DIR;

export interface PodUser extends TestUser {
  /** Independent client for checking what is really stored. */
  raw: BareDpopClient;
  appUrl: string;
}

export async function newPodUser(base: string): Promise<PodUser> {
  const user = await createTestUser(base);
  return { ...user, raw: await bareDpopClient(base, user), appUrl: `${user.podUrl}${APP}/` };
}

/** Signs `user` in: a new session, with nothing cached from any earlier one. */
export async function signIn(base: string, user: PodUser): Promise<PodSession> {
  return (await signInTestUser(base, user)).session;
}

export async function rawText(user: PodUser, url: string): Promise<{ status: number; text: string }> {
  const res = await user.raw.fetch(url);
  return { status: res.status, text: await res.text() };
}

export async function rawPut(user: PodUser, url: string, text: string): Promise<void> {
  const res = await user.raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: text });
  if (!res.ok) throw new Error(`PUT ${url}: ${res.status} ${await res.text()}`);
}
