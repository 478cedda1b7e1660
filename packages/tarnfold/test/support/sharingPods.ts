// Test users whose PODs carry the whole app folder, as sharing needs.
import { initPod } from '../../src/initPod.ts';
import type { PodSession } from '../../src/session/podSession.ts';
import { generateDefaultFiles, generateDefaultFolders, initialStructureTest } from '../../src/utils/podStructure.ts';
import { newPodUser, signIn, type PodUser } from './podUser.ts';

export interface SharingUser extends PodUser {
  securityKey: string;
}

/** A new user with an initialised app folder, and the session that set it up. */
export async function newInitialisedUser(
  base: string,
  securityKey: string,
): Promise<SharingUser & { session: PodSession }> {
  const user = { ...(await newPodUser(base)), securityKey };
  const session = await signIn(base, user);
  const [, missing] = await initialStructureTest(
    session,
    generateDefaultFolders(session),
    generateDefaultFiles(session),
  );
  await initPod(session, user.securityKey, missing.folders, missing.files);
  return { ...user, session };
}

/** A fresh session of `user`, with their security key. */
export async function actAs(base: string, user: SharingUser): Promise<PodSession> {
  const session = await signIn(base, user);
  await session.keys.setSecurityKey(user.securityKey);
  return session;
}
