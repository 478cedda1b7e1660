// A resource's access rules wherever and in whichever language its server
// keeps them: the server names the access-control resource of each resource
// (`rel="acl"`), and its answers tell Web Access Control documents from
// Access Control Resources. Everything that reads or writes access rules
// goes through here; the documents themselves are `aclDocument.ts` (WAC)
// and `acrDocument.ts` (ACP), with the same meaning for the same options.
import { createDebugLog } from '@quillet/debug-log';
import type { AccessControlLanguage } from '../http/accessControlLinks.ts';
import { deleteResource } from '../http/resourceDelete.ts';
import { checkResourceStatus, getResource } from '../http/resourceRead.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { CREATE_ONLY, putResource } from '../http/resourceWrite.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import { isPodError, PodError } from '../errors/podError.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { parseACL } from '../rdf/parseACL.ts';
import { aclDocumentTurtle, type AclAccessOptions } from './aclDocument.ts';
import { acrDocumentTurtle, readAcrDocument } from './acrDocument.ts';
import { extractAclPerm } from './extractAclPerm.ts';
import type { PermissionMap } from './permission.ts';

const log = createDebugLog('tarnfold.accessControl');

/** Where a resource's access rules are kept, and in which language. */
export interface AccessRulesLocation {
  url: string;
  language: AccessControlLanguage;
}

/** A resource, as the server names it: a folder's URL ends with "/". */
function subjectUrl(resourceUrl: string, isFile: boolean): string {
  return isFile || resourceUrl.endsWith('/') ? resourceUrl : `${resourceUrl}/`;
}

export async function accessRulesLocation(
  session: UserPodClient,
  resourceUrl: string,
  { isFile = true }: { isFile?: boolean } = {},
): Promise<AccessRulesLocation> {
  const url = await session.accessControl.accessControlUrl(subjectUrl(resourceUrl, isFile));
  return { url, language: await session.accessControl.language(url) };
}

/** What a resource's own access rules grant. */
export interface AccessRulesRead {
  location: AccessRulesLocation;
  permissions: PermissionMap;
  /** Group IRI to the members the rules name for it (ACP writes them out; WAC leaves them to the group document). */
  groupMembers: Map<string, string[]>;
  /** The rules hold more than the app can write back with the same meaning. */
  unsupported: boolean;
}

/**
 * The resource's own access rules. A resource without rules of its own
 * (it follows its folder's) fails as missing (`ResourceNotExistException`);
 * other read errors pass on.
 */
export async function readAccessRules(
  session: UserPodClient,
  resourceUrl: string,
  { isFile = true }: { isFile?: boolean } = {},
): Promise<AccessRulesRead> {
  const url = await session.accessControl.accessControlUrl(subjectUrl(resourceUrl, isFile));
  // The answer itself says which language the server speaks, so the order saves a request.
  const text = utf8DecodeStrict(await getResource(session, url, { accept: 'text/turtle' }));
  const location = { url, language: await session.accessControl.language(url) };
  switch (location.language) {
    case 'wac':
      return { location, permissions: extractAclPerm(parseACL(text)), groupMembers: new Map(), unsupported: false };
    case 'acp':
      return { location, ...readAcrDocument(text, url) };
  }
}

/** Who holds which modes on the resource, from its own access rules. */
export async function readAccessPermissions(
  session: UserPodClient,
  resourceUrl: string,
  options: { isFile?: boolean } = {},
): Promise<PermissionMap> {
  return (await readAccessRules(session, resourceUrl, options)).permissions;
}

/** The whole document of the rules in the server's language. */
export function accessRulesText(
  language: AccessControlLanguage,
  resourceUrl: string,
  ownerWebId: string,
  options: AclAccessOptions,
): string {
  switch (language) {
    case 'wac':
      return aclDocumentTurtle(resourceUrl, ownerWebId, options);
    case 'acp':
      return acrDocumentTurtle(resourceUrl, ownerWebId, options);
  }
}

export interface AccessRulesTarget {
  resourceUrl: string;
  /** False for a folder. */
  isFile?: boolean;
  /** Keeps Read, Write and Control; the session's user when not given. */
  ownerWebId?: string;
}

/**
 * Writes the resource's access rules whole. With `ifAbsent` rules that are
 * there already are kept, and the answer is false.
 */
export async function writeAccessRules(
  session: UserPodClient,
  { resourceUrl, isFile = true, ownerWebId = session.webId }: AccessRulesTarget,
  options: AclAccessOptions,
  { ifAbsent = false }: { ifAbsent?: boolean } = {},
): Promise<boolean> {
  const { url, language } = await accessRulesLocation(session, resourceUrl, { isFile });
  const content = accessRulesText(language, subjectUrl(resourceUrl, isFile), ownerWebId, { ...options, isFile });
  try {
    await putResource(session, url, { content, condition: ifAbsent ? CREATE_ONLY : undefined });
    return true;
  } catch (error) {
    if (ifAbsent && isPodError(error, 'preconditionFailed')) return false;
    throw error;
  }
}

/** Whether the resource has access rules of its own. */
export async function hasAccessRules(
  session: UserPodClient,
  resourceUrl: string,
  options: { isFile?: boolean } = {},
): Promise<boolean> {
  const { url } = await accessRulesLocation(session, resourceUrl, options);
  return (await checkResourceStatus(session, url)) === ResourceStatus.exist;
}

/**
 * Deletes the resource's own access rules, so that it follows its folder's.
 * Rules that are not there (a server that deletes them with their resource)
 * are no error.
 */
export async function deleteAccessRules(
  session: UserPodClient,
  resourceUrl: string,
  options: { isFile?: boolean } = {},
): Promise<void> {
  const { url } = await accessRulesLocation(session, resourceUrl, options);
  switch (await checkResourceStatus(session, url)) {
    case ResourceStatus.exist:
      await deleteResource(session, url);
      return;
    case ResourceStatus.notExist:
      log(`ACL file "${url}" for "${resourceUrl}" does not exist.`);
      return;
    case ResourceStatus.forbidden:
      log(`Access to ACL file "${url}" for "${resourceUrl}" is forbidden.`);
      return;
    case ResourceStatus.unknown:
      throw new PodError('http', `Error occurred when checking status of ACL file "${url}" for "${resourceUrl}"`, {
        url,
      });
  }
}
