// Whether a resource has access rules of its own, and the group documents they name.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResource } from '../http/resourceRead.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { SolidFunctionCallStatus } from '../errors/solidFunctionCallStatus.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { filenameToResourceUrl } from '../paths/index.ts';
import { parseTTLMap } from '../rdf/parseTTLMap.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import { extractGroupMembers } from './groupDocument.ts';
import { hasAccessRules } from './accessControl.ts';

const log = createDebugLog('tarnfold.acl');

/** Whether a resource exists and has its own ACL document, before its permissions are read. */
export async function chkExistsAndHasAcl(
  session: UserPodClient,
  fileName: string,
  { isExternalRes = false, isFile = true }: { isExternalRes?: boolean; isFile?: boolean } = {},
): Promise<SolidFunctionCallStatus> {
  // Comes before the URL is built and the status asked for, so a logged-out session gets
  // `notLoggedIn` whatever the state of the file.
  if (!(await session.isLoggedIn())) return SolidFunctionCallStatus.notLoggedIn;
  const resourceUrl = filenameToResourceUrl(session, fileName, { isExternalRes, isFile });
  const status = await checkResourceStatus(session, resourceUrl, { isFile });
  // Any status but these two ends as `fileNotExists`. Forbidden goes on because a holder of
  // Control without Read is refused the content yet may still read the rules.
  if (status !== ResourceStatus.exist && status !== ResourceStatus.forbidden) {
    return SolidFunctionCallStatus.fileNotExists;
  }
  if (status === ResourceStatus.forbidden) {
    log("[read_permission] Allowing resource's ACL to be read when the resource is access forbidden");
  }
  if (await hasAccessRules(session, resourceUrl, { isFile })) return SolidFunctionCallStatus.aclFound;
  log(
    'Resource does not have a corresponding ACL file. If the ACL is inherited provide parent directory as the resource name!',
  );
  // The resource is there but has no rules of its own. Unlike `prepareAccessRules`, which writes
  // owner-only rules for an own resource in this state, nothing is created here.
  return SolidFunctionCallStatus.noAclFound;
}

/** The member WebIDs of a group document. */
export async function readGroupTtl(session: UserPodClient, groupUrl: string): Promise<string[]> {
  // No error is caught here: `holderMembers` relies on a `notFound` from the read reaching it,
  // which it turns into an empty member list, while other errors go on to its caller.
  return extractGroupMembers(parseTTLMap(utf8DecodeStrict(await getResource(session, groupUrl))));
}
