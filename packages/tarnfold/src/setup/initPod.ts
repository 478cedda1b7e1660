// Creates what the structure test found missing: folders, then keys, then
// the remaining files with their access rules, each checked in force. Running it again on a partly
// initialised POD verifies the existing key file instead of replacing it.
import { checkResourceStatus } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import { NotLoggedInException, PodError } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { getDirUrl, getEncDirPath, getEncKeyPath, getFileUrl, getIndKeyPath, getPubKeyPath } from '../paths/index.ts';
import { genPermLogTTLStr } from '../permissionLog/logFileText.ts';
import { markPodStructureInitialised } from './podStructure.ts';
import { createOwnSharedKeyFile, ownSharedKeyFileUrl } from '../keys/sharedKeyFile.ts';
import { defaultRulesOf, isRulesName, writeDefaultRules } from './defaultAccessRules.ts';
import { contactsFileUrl } from '../contacts/contactsFile.ts';
import { existingContacts } from './contactsSeed.ts';

/** What the folders step found out for the keys step. */
export interface CreatedFolders {
  /** The key file was there before: the security key is checked against it, not made anew. */
  readonly keyFileExists: boolean;
}

/** Checks that set-up can go ahead, then creates the missing folders. */
export async function createPodFolders(session: PodSession, folderUrls: readonly string[]): Promise<CreatedFolders> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('Can not initialise POD without logging in');
  const encDirUrl = getDirUrl(session, getEncDirPath(session));
  const keyFileUrl = getFileUrl(session, getEncKeyPath(session));
  // A key folder reported missing is not asked for again (its 404 is expected, not an error).
  const keyDirExists =
    !folderUrls.includes(encDirUrl) &&
    (await checkResourceStatus(session, encDirUrl, { isFile: false })) === ResourceStatus.exist;
  const keyFileExists = keyDirExists && (await checkResourceStatus(session, keyFileUrl)) === ResourceStatus.exist;
  if (!keyDirExists && !folderUrls.includes(encDirUrl)) {
    throw new PodError('invalidInput', `Can not initialise POD without creating ${encDirUrl}`);
  }
  for (const url of folderUrls) {
    await createResource(session, url, { contentType: ResourceContentType.directory, isFile: false });
  }
  return { keyFileExists };
}

/** Sets up or verifies the keys, creates the missing files, and marks the app folder initialised on this device. */
export async function createPodKeysAndFiles(
  session: PodSession,
  folders: CreatedFolders,
  securityKey: string,
  fileUrls: readonly string[],
): Promise<void> {
  const keyManagedUrls = new Set([
    getFileUrl(session, getEncKeyPath(session)),
    getFileUrl(session, getIndKeyPath(session)),
    getFileUrl(session, getPubKeyPath(session)),
  ]);
  // An empty `fileUrls` creates no file: the structure test reports exactly
  // what is missing, and a POD missing only a folder (say "data") must not
  // have its existing ACL documents rewritten or its log duplicated.
  if (folders.keyFileExists) await session.keys.setSecurityKey(securityKey);
  else await session.keys.initPodKeys(securityKey);

  for (const url of fileUrls.filter((u) => !keyManagedUrls.has(u))) {
    if (isRulesName(url)) {
      // A set-up whose rules are not in force is not done: this fails, and the POD is not marked set up.
      await writeDefaultRules(session, defaultRulesOf(url));
    } else if (url === ownSharedKeyFileUrl(session)) {
      await createOwnSharedKeyFile(session);
    } else if (url === contactsFileUrl(session)) {
      await session.contacts.seed(await existingContacts(session));
    } else {
      await createResource(session, url, { content: genPermLogTTLStr(url), replaceIfExist: false });
    }
  }

  await markPodStructureInitialised(session);
}

export async function initPod(
  session: PodSession,
  securityKey: string,
  folderUrls: string[],
  fileUrls: string[],
): Promise<void> {
  await createPodKeysAndFiles(session, await createPodFolders(session, folderUrls), securityKey, fileUrls);
}
