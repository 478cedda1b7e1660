// Choosing the individual key that encrypts a file: its own, or that of a
// folder whose files inherit it.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { writeAccessRules } from '../access/accessControl.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import { AccessForbiddenException, PodError } from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import type { Key } from '../crypto/index.ts';
import { extractResourcePathFromUrl } from '../paths/index.ts';

const log = createDebugLog('tarnfold.encryption');

async function ensureKey(session: PodSession, url: string, isFile: boolean): Promise<Key> {
  return session.keys.individualKeys.ensureIndividualKey(
    extractResourcePathFromUrl(session, url, { isFile }),
    await session.keys.getMasterKey(),
    { isFile },
  );
}

/** Makes a folder whose files inherit its key: the folder, its ACL document (unless told not to) and its key. */
export async function setInheritKeyDir(
  session: PodSession,
  folderUrl: string,
  { createAcl = true }: { createAcl?: boolean } = {},
): Promise<void> {
  if ((await checkResourceStatus(session, folderUrl, { isFile: false })) !== ResourceStatus.exist) {
    await createResource(session, folderUrl, { contentType: ResourceContentType.directory, isFile: false });
  }
  if (createAcl) {
    if (!(await writeAccessRules(session, { resourceUrl: folderUrl, isFile: false }, {}, { ifAbsent: true }))) {
      log(`[setInheritKeyDir] the access rules of ${folderUrl} already exist, do nothing.`);
    }
  }
  await ensureKey(session, folderUrl, false);
}

/** The key to encrypt a new file with; keys are created (and stored) as needed. */
export async function configureEncKey(session: PodSession, fileUrl: string, folderUrl?: string): Promise<Key> {
  if (folderUrl === undefined) return ensureKey(session, fileUrl, true);
  // Folder keys are stored under the folder URL with its slash.
  const inheritKeyFrom = folderUrl.endsWith('/') ? folderUrl : `${folderUrl}/`;

  const status = await checkResourceStatus(session, inheritKeyFrom, { isFile: false });
  if (status === ResourceStatus.forbidden) {
    throw new AccessForbiddenException(`Access to directory "${inheritKeyFrom}" is forbidden, writePod() aborted`, {
      url: inheritKeyFrom,
    });
  }
  if (status === ResourceStatus.unknown) {
    throw new PodError('http', `Unable to determine if directory "${inheritKeyFrom}" exists, writePod() aborted`, {
      url: inheritKeyFrom,
    });
  }
  if (status === ResourceStatus.notExist) {
    log(
      `WARNING: Directory ${inheritKeyFrom} does not exist. Creating the directory and corresponding acl file, and setting up a new key for the directory`,
    );
    await setInheritKeyDir(session, inheritKeyFrom);
  } else {
    if (!(await session.keys.getIndividualKey(inheritKeyFrom))) {
      log(`WARNING: Directory ${inheritKeyFrom} does not have a key. Setting up a new key for the directory`);
      await setInheritKeyDir(session, inheritKeyFrom, { createAcl: false });
    }
    log(`Directory "${inheritKeyFrom}" and key exists. Continuing the process...`);
  }
  return ensureKey(session, inheritKeyFrom, false);
}

/**
 * The key that decrypts a file: that of `keyOwnerUrl` (the folder it inherits
 * from) when given, else its own; the user's own key first, else one another
 * user shared with the user.
 */
export async function retrieveEncKey(
  session: PodSession,
  fileUrl: string,
  keyOwnerUrl?: string,
): Promise<Key | undefined> {
  const url = keyOwnerUrl ?? fileUrl;
  return (await session.keys.getIndividualKey(url)) ?? (await session.keys.getSharedIndividualKey(url));
}
