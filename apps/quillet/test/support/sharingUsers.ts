// Users with initialised app folders, for tests where one shares notes with another.
import {
  generateDefaultFiles,
  generateDefaultFolders,
  initialStructureTest,
  initPod,
  KeyManager,
  setAppDirName,
} from '@quillet/tarnfold';
import { createTestUser, type TestUser } from '../../../../test/harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../../../../test/harness/dpop-client.ts';
import { signInTestUser } from '../../../../test/harness/oidc-driver.ts';

export interface SharingUser extends TestUser {
  raw: BareDpopClient;
  dataUrl: string;
  securityKey: string;
}

async function signIn(base: string, user: TestUser): Promise<void> {
  await KeyManager.clear();
  await signInTestUser(base, user);
  await setAppDirName('quillet');
}

/** A new user whose app folder is set up; the session is left signed in as that user. */
export async function newSharingUser(base: string, securityKey: string): Promise<SharingUser> {
  const user = await createTestUser(base);
  await signIn(base, user);
  const [, missing] = await initialStructureTest(await generateDefaultFolders(), await generateDefaultFiles());
  await initPod(securityKey, missing.folders, missing.files);
  return { ...user, raw: await bareDpopClient(base, user), dataUrl: `${user.podUrl}quillet/data/`, securityKey };
}

/** Makes `user` the process-wide session again, with their security key. */
export async function actAs(base: string, user: SharingUser): Promise<void> {
  await signIn(base, user);
  await KeyManager.setSecurityKey(user.securityKey);
}
