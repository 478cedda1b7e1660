// Test users whose PODs carry the whole app folder, as sharing needs.
import { initPod } from '../../src/initPod.ts';
import { KeyManager } from '../../src/utils/keys/KeyManager.ts';
import { generateDefaultFiles, generateDefaultFolders, initialStructureTest } from '../../src/utils/podStructure.ts';
import { newPodUser, signIn, type PodUser } from './podUser.ts';

export interface SharingUser extends PodUser {
  securityKey: string;
}

/** A new user with an initialised app folder; the session is left signed in as that user. */
export async function newInitialisedUser(base: string, securityKey: string): Promise<SharingUser> {
  const user = { ...(await newPodUser(base)), securityKey };
  await signIn(base, user);
  const [, missing] = await initialStructureTest(await generateDefaultFolders(), await generateDefaultFiles());
  await initPod(securityKey, missing.folders, missing.files);
  return user;
}

/** Makes `user` the process-wide session again, with their security key. */
export async function actAs(base: string, user: SharingUser): Promise<void> {
  await signIn(base, user);
  await KeyManager.setSecurityKey(user.securityKey);
}
