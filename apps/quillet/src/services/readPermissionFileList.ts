// Who may access each of the user's own note files, read from the files' ACL
// documents. A note without an ACL document of its own (it inherits the
// folder's) has no access map of its own, so it gets an entry without one
// instead of failing the whole list.
import {
  extractAclPerm,
  filenameToResourceUrl,
  readAcl,
  ResourceNotExistException,
  type PermissionMap,
} from '@quillet/tarnfold';

export interface PermissionFileEntry {
  authUserList?: PermissionMap;
}

/** The permission map of a data-folder file (or folder) from its ACL document. */
export async function readPermission(fileName: string, isFile = true): Promise<PermissionMap> {
  return extractAclPerm(await readAcl(await filenameToResourceUrl(fileName, false, isFile), isFile));
}

async function permissionEntry(fileName: string): Promise<PermissionFileEntry> {
  try {
    return { authUserList: await readPermission(fileName) };
  } catch (error) {
    if (error instanceof ResourceNotExistException) return {};
    throw error;
  }
}

/** Each file name with its access map, read all at once; any other failure fails the call. */
export async function readPermissionFileList(fileNames: readonly string[]): Promise<Map<string, PermissionFileEntry>> {
  const entries = await Promise.all(fileNames.map(permissionEntry));
  return new Map(fileNames.map((name, i) => [name, entries[i]]));
}
