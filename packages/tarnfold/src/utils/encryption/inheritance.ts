// Choosing the individual key that encrypts a file: its own, or that of a
// folder whose files inherit it.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus } from '../../api/resourceRead.ts';
import { createResource } from '../../api/resourceWrite.ts';
import { ResourceContentType } from '../../models/resourceContentType.ts';
import { AccessForbiddenException } from '../../models/resourceExceptions.ts';
import { ResourceStatus } from '../../models/resourceStatus.ts';
import { genAclTurtle } from '../acl/aclDocument.ts';
import type { Key } from '../keys/key.ts';
import { KeyManager } from '../keys/KeyManager.ts';
import { extractResourcePathFromUrl } from '../paths/index.ts';
import { IndividualKeyManager } from './IndividualKeyManager.ts';

const log = createDebugLog('tarnfold.encryption');

async function ensureKey(url: string, isFile: boolean): Promise<Key> {
  return IndividualKeyManager.ensureIndividualKey(
    extractResourcePathFromUrl(url, isFile),
    isFile,
    await KeyManager.getMasterKey(),
  );
}

/** Makes a folder whose files inherit its key: the folder, its ACL document (unless told not to) and its key. */
export async function setInheritKeyDir(folderUrl: string, createAcl = true): Promise<void> {
  if ((await checkResourceStatus(folderUrl, false)) !== ResourceStatus.exist) {
    await createResource(folderUrl, '', ResourceContentType.directory, false);
  }
  if (createAcl) {
    const aclUrl = `${folderUrl}.acl`;
    if ((await checkResourceStatus(aclUrl)) !== ResourceStatus.exist) {
      await createResource(aclUrl, await genAclTurtle(folderUrl, { isFile: false }), ResourceContentType.turtleText);
    } else {
      log(`[setInheritKeyDir] ${aclUrl} already exists, do nothing.`);
    }
  }
  await ensureKey(folderUrl, false);
}

/** The key to encrypt a new file with; keys are created (and stored) as needed. */
export async function configureEncKey(fileUrl: string, folderUrl?: string): Promise<Key> {
  if (folderUrl === undefined) return ensureKey(fileUrl, true);
  // Folder keys are stored under the folder URL with its slash.
  const inheritKeyFrom = folderUrl.endsWith('/') ? folderUrl : `${folderUrl}/`;

  const status = await checkResourceStatus(inheritKeyFrom, false);
  if (status === ResourceStatus.forbidden) {
    throw new AccessForbiddenException(`Access to directory "${inheritKeyFrom}" is forbidden, writePod() aborted`);
  }
  if (status === ResourceStatus.unknown) {
    throw new Error(`Unable to determine if directory "${inheritKeyFrom}" exists, writePod() aborted`);
  }
  if (status === ResourceStatus.notExist) {
    log(
      `WARNING: Directory ${inheritKeyFrom} does not exist. Creating the directory and corresponding acl file, and setting up a new key for the directory`,
    );
    await setInheritKeyDir(inheritKeyFrom);
  } else {
    if (!(await KeyManager.getIndividualKey(inheritKeyFrom))) {
      log(`WARNING: Directory ${inheritKeyFrom} does not have a key. Setting up a new key for the directory`);
      await setInheritKeyDir(inheritKeyFrom, false);
    }
    log(`Directory "${inheritKeyFrom}" and key exists. Continuing the process...`);
  }
  return ensureKey(inheritKeyFrom, false);
}

/**
 * The key that decrypts a file: that of `keyOwnerUrl` (the folder it inherits
 * from) when given, else its own; the user's own key first, else one another
 * user shared with the user.
 */
export async function retrieveEncKey(fileUrl: string, keyOwnerUrl?: string): Promise<Key | undefined> {
  const url = keyOwnerUrl ?? fileUrl;
  return (await KeyManager.getIndividualKey(url)) ?? (await KeyManager.getSharedIndividualKey(url));
}
