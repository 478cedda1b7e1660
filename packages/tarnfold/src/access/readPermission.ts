// Who has access to the user's resources, read from their access rules.
import { createDebugLog } from '@quillet/debug-log';
import { getResourcesInContainer } from '../http/containerListing.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import type { PermissionMap } from './permission.ts';
import { NotLoggedInException, PodError, ResourceNotExistException } from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import { readGroupTtl } from './aclReader.ts';
import { groupDocumentUrl } from './groupDocumentUrl.ts';
import { readAccessPermissions } from './accessControl.ts';
import { filenameToResourceUrl, getDataDirPath, getDirUrl, type ResourceNameOptions } from '../paths/index.ts';

const log = createDebugLog('tarnfold.readPermission');

export async function readPermission(
  session: UserPodClient,
  fileName: string,
  { isExternalRes = false, isFile = true, isFileUrl = false }: ResourceNameOptions = {},
): Promise<PermissionMap> {
  const url = filenameToResourceUrl(session, fileName, { isExternalRes, isFile, isFileUrl });
  return readAccessPermissions(session, url, { isFile });
}

/**
 * The WebIDs a group with access to the resource lists as its members. The
 * rules name the group by its member list ("friends.ttl#me"), which lives
 * beside them; one that would lie elsewhere is refused.
 */
export async function readGroupMembers(
  session: UserPodClient,
  fileName: string,
  { groupIri, isExternalRes = false, isFile = true }: { groupIri: string; isExternalRes?: boolean; isFile?: boolean },
): Promise<string[]> {
  const resourceUrl = filenameToResourceUrl(session, fileName, { isExternalRes, isFile });
  return readGroupTtl(session, groupDocumentUrl({ resourceUrl, isFile }, groupIri));
}

/** A file's access map; none when the file has no ACL document of its own (it inherits its folder's). */
export interface PermissionFileEntry {
  authUserList?: PermissionMap;
}

async function permissionEntry(session: UserPodClient, fileName: string): Promise<PermissionFileEntry> {
  try {
    return { authUserList: await readPermission(session, fileName) };
  } catch (error) {
    if (error instanceof ResourceNotExistException) return {};
    throw error;
  }
}

/**
 * Each data-folder file name with its access map, read all at once. A file
 * without an ACL document of its own gets an entry without a map rather than
 * failing the whole list; any other failure fails the call.
 */
export async function readPermissionFileList(
  session: UserPodClient,
  fileNames: readonly string[],
): Promise<Map<string, PermissionFileEntry>> {
  const entries = await Promise.all(fileNames.map((name) => permissionEntry(session, name)));
  return new Map(fileNames.map((name, i) => [name, entries[i]]));
}

/** The file names in the user's data folder. */
export async function getResources(session: UserPodClient): Promise<string[]> {
  if (!(await session.isLoggedIn())) {
    throw new NotLoggedInException(
      'User must be logged in to get resources. Please authenticate before calling getResources().',
    );
  }
  const dataDir = getDirUrl(session, getDataDirPath(session));
  const status = await checkResourceStatus(session, dataDir, { isFile: false });
  if (status === ResourceStatus.notExist) {
    throw new ResourceNotExistException(`Resource "${getDataDirPath(session)}" does not exist.`, { url: dataDir });
  }
  if (status !== ResourceStatus.exist) throw new PodError('http', 'Unknown error.', { url: dataDir });
  try {
    return (await getResourcesInContainer(session, dataDir)).files;
  } catch (error) {
    log('getResources() failed to list the data folder: ', error);
    throw error;
  }
}

/**
 * The agents found in the permission maps, first occurrence kept, without
 * the first one: every generated ACL names the owner first.
 */
export function extractRecipWebIdList(
  permissionsByFile: ReadonlyMap<string, PermissionFileEntry>,
  { fileList }: { fileList: readonly string[] },
): string[] {
  const agents = new Set<string>();
  for (const file of fileList) {
    for (const agent of permissionsByFile.get(file)?.authUserList?.keys() ?? []) agents.add(String(agent));
  }
  return [...agents].slice(1);
}

/** Every WebID that the user's data-folder files are shared with. */
export async function getRecipientList(session: UserPodClient): Promise<string[]> {
  try {
    const files = await getResources(session);
    if (files.length === 0) return [];
    return extractRecipWebIdList(await readPermissionFileList(session, files), { fileList: files });
  } catch (error) {
    log(`getRecipientList() failed: ${String(error)}`);
    throw error;
  }
}
