// Deleting files of the user's POD and their ACL documents.
import { createDebugLog } from '@quillet/debug-log';
import { deleteResource } from '../http/resourceDelete.ts';
import { PodError } from '../errors/podError.ts';
import { deleteAccessRules } from '../access/accessControl.ts';
import { revokePermissionToRecipients } from '../sharing/revokeSharedResources.ts';
import type { PodSession } from '../session/podSession.ts';
import { extractResourcePathFromUrl } from '../paths/index.ts';
import { isFileProtected } from '../paths/protectedFiles.ts';

const log = createDebugLog('tarnfold.deleteFile');

export interface DeleteFileOptions {
  /** Delete only this version of the file; another fails with kind `preconditionFailed`. */
  ifMatch?: string;
}

/**
 * Withdraws the file's sharing, then deletes it and its individual key; its
 * ACL document stays (see `deleteAclForResource`). Without a connection the
 * delete waits on the device, for the version the device holds.
 */
export async function deleteFile(session: PodSession, url: string, { ifMatch }: DeleteFileOptions = {}): Promise<void> {
  if (isFileProtected(session, url)) throw new PodError('protected', 'Delete protected file is not allowed', { url });
  if (session.connection.isOffline) {
    const kept = await session.envelopes.get(url);
    await session.offlineWrites.add({ kind: 'delete', url, ifMatch: ifMatch ?? kept?.etag });
    await session.envelopes.delete(url);
    return;
  }
  const path = extractResourcePathFromUrl(session, url);
  // Given as the URL: a path outside the data folder would otherwise be read as one inside it.
  try {
    await revokePermissionToRecipients(session, url, { isFileUrl: true });
  } catch (error) {
    log(`Warning: could not revoke permissions for "${path}" (ACL may not exist): `, error);
  }
  await deleteResource(session, url, { ifMatch });
  await session.keys.removeIndividualKey(path);
}

/** Deletes the file's own access rules: from then on its folder's apply. */
export async function deleteAclForResource(session: PodSession, url: string): Promise<void> {
  await deleteAccessRules(session, url);
}

/** Deletes a file of another POD that the user may write, and forgets the key its owner shared. */
export async function deleteExternalFile(session: PodSession, url: string): Promise<void> {
  await deleteResource(session, url);
  await session.keys.removeSharedIndividualKey(url);
}
