import { ACL_SUFFIX } from './podLayout.ts';

/** Path or URL of the ACL document of a resource; a folder's is the ".acl" inside it. */
export function getResAclFile(path: string, isFile = true): string {
  if (path.endsWith(ACL_SUFFIX)) return path;
  if (isFile) return path + ACL_SUFFIX;
  return path.endsWith('/') ? path + ACL_SUFFIX : `${path}/${ACL_SUFFIX}`;
}
