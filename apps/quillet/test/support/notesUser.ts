// A signed-in user with security keys, for the note services' tests against the real Solid server.
import { SolidSession } from '@quillet/corvane';
import { createTestUser, type TestUser } from '../../../../test/harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../../../../test/harness/dpop-client.ts';
import { signInTestUser, TEST_APP_DIR } from '../../../../test/harness/oidc-driver.ts';

export interface NotesUser extends TestUser {
  /** Independent client for checking what is really stored. */
  raw: BareDpopClient;
  dataUrl: string;
  /** The app's session of this user, signed in afresh with the keys set up. */
  session: SolidSession;
}

export async function signedInNotesUser(base: string, securityKey = 'a long enough security key'): Promise<NotesUser> {
  const user = await createTestUser(base);
  const { session: pod } = await signInTestUser(base, user);
  await pod.keys.initPodKeys(securityKey);
  return {
    ...user,
    raw: await bareDpopClient(base, user),
    dataUrl: `${user.podUrl}${TEST_APP_DIR}/data/`,
    session: new SolidSession(pod),
  };
}

export async function rawPut(user: NotesUser, url: string, body: string, type = 'text/turtle'): Promise<void> {
  const res = await user.raw.fetch(url, { method: 'PUT', headers: { 'content-type': type }, body });
  if (!res.ok) throw new Error(`PUT ${url}: ${res.status} ${await res.text()}`);
}

export async function rawGet(user: NotesUser, url: string): Promise<{ status: number; text: string }> {
  const res = await user.raw.fetch(url);
  return { status: res.status, text: await res.text() };
}
