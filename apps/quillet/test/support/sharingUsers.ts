// Users with initialised app folders, for tests where one shares notes with another.
import { SolidSession } from '@quillet/corvane';
import { generateDefaultFiles, generateDefaultFolders, initialStructureTest, initPod } from '@quillet/tarnfold';
import { createTestUser, type TestUser } from '../../../../test/harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../../../../test/harness/dpop-client.ts';
import { signInTestUser, TEST_APP_DIR } from '../../../../test/harness/oidc-driver.ts';

export interface SharingUser extends TestUser {
  raw: BareDpopClient;
  dataUrl: string;
  securityKey: string;
}

/** A new session of `user`, with nothing cached from any earlier one. */
async function signIn(base: string, user: TestUser): Promise<SolidSession> {
  return new SolidSession((await signInTestUser(base, user)).session);
}

/** A new user whose app folder is set up, and the session that set it up. */
export async function newSharingUser(
  base: string,
  securityKey: string,
): Promise<SharingUser & { session: SolidSession }> {
  const user = await createTestUser(base);
  const session = await signIn(base, user);
  const { pod } = session;
  const [, missing] = await initialStructureTest(pod, generateDefaultFolders(pod), generateDefaultFiles(pod));
  await initPod(pod, securityKey, missing.folders, missing.files);
  return {
    ...user,
    raw: await bareDpopClient(base, user),
    dataUrl: `${user.podUrl}${TEST_APP_DIR}/data/`,
    securityKey,
    session,
  };
}

/** A fresh session of `user`, with their security key. */
export async function actAs(base: string, user: SharingUser): Promise<SolidSession> {
  const session = await signIn(base, user);
  await session.pod.keys.setSecurityKey(user.securityKey);
  return session;
}
