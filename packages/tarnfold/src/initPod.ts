// Creates what the structure test found missing: folders, then keys, then
// the remaining files with their access rules. Running it again on a partly
// initialised POD verifies the existing key file instead of replacing it.
import { checkResourceStatus } from './api/resourceRead.ts';
import { createResource } from './api/resourceWrite.ts';
import { ResourceContentType } from './models/resourceContentType.ts';
import { NotLoggedInException } from './models/resourceExceptions.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import { AccessMode } from './constants/aclAccessMode.ts';
import { genAclTurtle } from './utils/acl/aclDocument.ts';
import { KeyManager } from './utils/keys/KeyManager.ts';
import {
  getDirUrl,
  getEncDirPath,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  getPubKeyPath,
} from './utils/paths/index.ts';
import { genPermLogTTLStr } from './utils/permissionLog/logFileText.ts';
import { markPodStructureInitialised } from './utils/podStructure.ts';
import { isUserLoggedIn } from './utils/session/sessionQueries.ts';

/** Public access of the default ACL documents, by what they protect. */
function defaultAclRule(aclUrl: string): { isFile: boolean; publicAccess: AccessMode[] } {
  if (aclUrl.endsWith('/public-key.ttl.acl')) return { isFile: true, publicAccess: [AccessMode.read] };
  if (aclUrl.endsWith('/permissions-log.ttl.acl')) return { isFile: true, publicAccess: [AccessMode.append] };
  if (aclUrl.includes('/notifications/')) return { isFile: false, publicAccess: [AccessMode.append] };
  if (aclUrl.includes('/shared/')) return { isFile: false, publicAccess: [AccessMode.read, AccessMode.write] };
  return { isFile: false, publicAccess: [] };
}

export async function initPod(securityKey: string, folderUrls: string[], fileUrls: string[]): Promise<void> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('Can not initialise POD without logging in');

  const encDirUrl = await getDirUrl(await getEncDirPath());
  const keyFileUrl = await getFileUrl(await getEncKeyPath());
  const keyManagedUrls = new Set([
    keyFileUrl,
    await getFileUrl(await getIndKeyPath()),
    await getFileUrl(await getPubKeyPath()),
  ]);

  // A key folder reported missing is not asked for again (its 404 is expected, not an error).
  const keyDirExists =
    !folderUrls.includes(encDirUrl) && (await checkResourceStatus(encDirUrl, false)) === ResourceStatus.exist;
  const keyFileExists = keyDirExists && (await checkResourceStatus(keyFileUrl, true)) === ResourceStatus.exist;
  if (!keyDirExists && !folderUrls.includes(encDirUrl)) {
    throw new Error(`Can not initialise POD without creating ${encDirUrl}`);
  }

  for (const url of folderUrls) {
    await createResource(url, '', ResourceContentType.directory, false);
  }

  // An empty `fileUrls` creates no file: the structure test reports exactly
  // what is missing, and a POD missing only a folder (say "data") must not
  // have its existing ACL documents rewritten or its log duplicated.
  if (keyFileExists) await KeyManager.setSecurityKey(securityKey);
  else await KeyManager.initPodKeys(securityKey);

  for (const url of fileUrls.filter((u) => !keyManagedUrls.has(u))) {
    if (url.slice(url.lastIndexOf('.') + 1) === 'acl') {
      const resourceUrl = url.slice(0, -'.acl'.length);
      const { isFile, publicAccess } = defaultAclRule(url);
      await createResource(
        url,
        await genAclTurtle(resourceUrl, { isFile, publicAccess }),
        ResourceContentType.turtleText,
        true,
        true,
      );
    } else {
      await createResource(url, genPermLogTTLStr(url), ResourceContentType.turtleText, true, false);
    }
  }

  await markPodStructureInitialised();
}
