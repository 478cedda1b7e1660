// Deleting files of the user's POD and their ACL documents.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus } from './api/resourceRead.ts';
import { deleteResource } from './api/resourceDelete.ts';
import { ResourceContentType } from './models/resourceContentType.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import { revokePermissionToRecipients } from './revokeSharedResources.ts';
import { KeyManager } from './utils/keys/KeyManager.ts';
import { extractResourcePathFromUrl } from './utils/paths/index.ts';
import { isFileProtected } from './utils/protectedFiles.ts';

const log = createDebugLog('tarnfold.deleteFile');

/** Withdraws the file's sharing, then deletes it and its individual key; its ACL document stays (see `deleteAclForResource`). */
export async function deleteFile(url: string): Promise<void> {
  if (await isFileProtected(url)) throw new Error('Delete protected file is not allowed');
  const path = extractResourcePathFromUrl(url);
  // Given as the URL: a path outside the data folder would otherwise be read as one inside it.
  try {
    await revokePermissionToRecipients(url, { isFileUrl: true });
  } catch (error) {
    log(`Warning: could not revoke permissions for "${path}" (ACL may not exist): `, error);
  }
  await deleteResource(url, ResourceContentType.turtleText);
  await KeyManager.removeIndividualKey(path);
}

export async function deleteAclForResource(url: string): Promise<void> {
  const aclUrl = `${url}.acl`;
  switch (await checkResourceStatus(aclUrl)) {
    case ResourceStatus.exist:
      await deleteResource(aclUrl, ResourceContentType.turtleText);
      return;
    case ResourceStatus.notExist:
      log(`ACL file "${aclUrl}" for "${url}" does not exist.`);
      return;
    case ResourceStatus.forbidden:
      log(`Access to ACL file "${aclUrl}" for "${url}" is forbidden.`);
      return;
    case ResourceStatus.unknown:
      throw new Error(`Error occurred when checking status of ACL file "${aclUrl}" for "${url}"`);
  }
}

/** Deletes a file of another POD that the user may write, and forgets the key its owner shared. */
export async function deleteExternalFile(url: string): Promise<void> {
  await deleteResource(url, ResourceContentType.turtleText);
  await KeyManager.removeSharedIndividualKey(url);
}
