// The user's own profile folder and its access rule: owner only while the
// profile is private, public Read while it is public. The files inside
// carry no ACL of their own, so the folder's rule decides for both.
import { deleteResource } from '../http/resourceDelete.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { AccessMode } from '../access/aclAccessMode.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { accessInForce } from '../access/accessEffects.ts';
import { deleteAccessRules, hasAccessRules, writeAccessRules } from '../access/accessControl.ts';
import { PUBLIC_AGENT_IRI } from '../access/aclAgents.ts';
import { PodError } from '../errors/podError.ts';
import { getDirUrl, getFileUrl } from '../paths/resourceUrls.ts';
import { profileDirPath, type ProfileFileName } from './profileFiles.ts';

export function profileFolderUrl(session: PodSession): string {
  return getDirUrl(session, profileDirPath(session));
}

/** Whether the profile folder has its access rule yet. */
export function profileFolderHasRules(session: PodSession): Promise<boolean> {
  return hasAccessRules(session, profileFolderUrl(session), { isFile: false });
}

/**
 * Replaces the profile folder's access rule with the one for the given
 * visibility, and checks that the server applies it: a visibility the
 * server does not give fails with kind `unsupported`.
 */
export async function writeProfileFolderAcl(
  session: PodSession,
  { publicRead }: { publicRead: boolean },
): Promise<void> {
  const folderUrl = profileFolderUrl(session);
  await writeAccessRules(
    session,
    { resourceUrl: folderUrl, isFile: false },
    { publicAccess: publicRead ? [AccessMode.read] : [] },
  );
  const inForce = await accessInForce(session, {
    resourceUrl: folderUrl,
    isFile: false,
    agent: PUBLIC_AGENT_IRI,
    modes: publicRead ? new Set([AccessMode.read]) : undefined,
    isPublic: true,
  });
  if (!inForce) {
    throw new PodError('unsupported', `The server does not make the profile ${publicRead ? 'public' : 'private'}`, {
      url: folderUrl,
    });
  }
}

/**
 * Deletes one of the user's profile files, its ACL document when it has
 * one, and the file's individual key (a private file has one). No sharing
 * is withdrawn: the folder's rule is the only access the file has.
 */
export async function deleteProfileFile(session: PodSession, file: ProfileFileName): Promise<void> {
  const path = `${profileDirPath(session)}/${file}`;
  const url = getFileUrl(session, path);
  if ((await checkResourceStatus(session, url)) !== ResourceStatus.notExist) {
    // Found before the file goes: some servers name a missing file's rules nowhere.
    await deleteAccessRules(session, url);
    await deleteResource(session, url);
  }
  await session.keys.removeIndividualKey(path);
}
