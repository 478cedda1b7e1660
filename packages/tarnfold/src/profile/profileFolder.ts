// The user's own profile folder and its access rule: owner only while the
// profile is private, public Read while it is public. The files inside
// carry no ACL of their own, so the folder's rule decides for both.
import { deleteResource } from '../http/resourceDelete.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { AccessMode } from '../access/aclAccessMode.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { genAclTurtle } from '../access/aclDocument.ts';
import { getDirUrl, getFileUrl } from '../paths/resourceUrls.ts';
import { profileDirPath, type ProfileFileName } from './profileFiles.ts';

export function profileFolderUrl(session: PodSession): string {
  return getDirUrl(session, profileDirPath(session));
}

export function profileFolderAclUrl(session: PodSession): string {
  return `${profileFolderUrl(session)}.acl`;
}

/** Replaces the profile folder's ACL document with the rule for the given visibility. */
export async function writeProfileFolderAcl(
  session: PodSession,
  { publicRead }: { publicRead: boolean },
): Promise<void> {
  const folderUrl = profileFolderUrl(session);
  const content = genAclTurtle(session, folderUrl, {
    isFile: false,
    publicAccess: publicRead ? [AccessMode.read] : [],
  });
  await createResource(session, `${folderUrl}.acl`, { content });
}

/**
 * Deletes one of the user's profile files, its ACL document when it has
 * one, and the file's individual key (a private file has one). No sharing
 * is withdrawn: the folder's rule is the only access the file has.
 */
export async function deleteProfileFile(session: PodSession, file: ProfileFileName): Promise<void> {
  const path = `${profileDirPath(session)}/${file}`;
  const url = getFileUrl(session, path);
  if ((await checkResourceStatus(session, url)) !== ResourceStatus.notExist) await deleteResource(session, url);
  if ((await checkResourceStatus(session, `${url}.acl`)) === ResourceStatus.exist) {
    await deleteResource(session, `${url}.acl`);
  }
  await session.keys.removeIndividualKey(path);
}
