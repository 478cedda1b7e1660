// Withdrawing all access of one recipient to one resource: out of the ACL
// document, key copies deleted, a publicly readable file encrypted again, and
// the revoke logged.
import { createDebugLog } from '@quillet/debug-log';
import { checkFileEnc } from '../keys/checkFileEnc.ts';
import { checkPodInitialised } from './podInitialised.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { deleteResource } from '../http/resourceDelete.ts';
import { RecipientType } from '../access/aclRecipientType.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { SolidFunctionCallStatus } from '../errors/solidFunctionCallStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { readAccessMaps, writeAccessMaps } from '../access/aclAccessMaps.ts';
import { readGroupTtl } from '../access/aclReader.ts';
import { encryptFileInPlace } from './inPlace.ts';
import { filenameToResourceUrl } from '../paths/index.ts';
import { groupDocumentUrl } from '../access/groupDocumentUrl.ts';
import { addPermLogLines } from './permLogFanout.ts';
import { removeSharedKeyUserClass } from './userClassKeys.ts';

const log = createDebugLog('tarnfold.revokePermission');

function isUserClass(recipientType: RecipientType): boolean {
  return recipientType === RecipientType.public || recipientType === RecipientType.authUser;
}

/** Rewrites the ACL document without `removerId`, all of its modes at once; a group's document goes too. */
export async function removePermissionAcl(
  session: PodSession,
  isFile: boolean,
  ownerWebId: string,
  recipientType: RecipientType,
  removerId: string,
  resourceUrl: string,
): Promise<void> {
  const maps = await readAccessMaps(session, resourceUrl, ownerWebId, removerId);
  if (recipientType === RecipientType.group) {
    await deleteResource(session, groupDocumentUrl(session, removerId));
  }
  await writeAccessMaps(session, resourceUrl, ownerWebId, isFile, maps);
}

export interface RevokePermissionRequest {
  /** A data-folder file name, or the URL of the resource. */
  fileName: string;
  granterWebId: string;
  /** The resource is in another user's POD. */
  isExternalRes: boolean;
  /** False for a folder. */
  isFile: boolean;
  ownerWebId: string;
  permissionList: readonly string[];
  /** The agent whose access goes: a WebID, an agent class or a group document name. */
  removerId: string;
  recipientType: RecipientType;
  /** `fileName` is a URL already. */
  isFileUrl?: boolean;
}

export async function revokePermission(
  session: PodSession,
  request: RevokePermissionRequest,
): Promise<SolidFunctionCallStatus> {
  const { fileName, granterWebId, isExternalRes, isFile, ownerWebId, permissionList } = request;
  const { removerId, recipientType, isFileUrl = false } = request;
  const resourceUrl = filenameToResourceUrl(session, fileName, { isExternalRes, isFile, isFileUrl });
  if ((await checkResourceStatus(session, resourceUrl, { isFile })) !== ResourceStatus.exist) {
    return SolidFunctionCallStatus.fail;
  }

  const specific = recipientType === RecipientType.individual || recipientType === RecipientType.group;
  const recipients =
    recipientType === RecipientType.group
      ? await readGroupTtl(session, groupDocumentUrl(session, removerId))
      : [removerId];
  const initialised = new Map<string, boolean>();
  const isInitialised = async (webId: string) => {
    if (!initialised.has(webId)) initialised.set(webId, await checkPodInitialised(session, webId));
    return initialised.get(webId)!;
  };

  const hasKey = await checkFileEnc(session, resourceUrl, { isShared: isExternalRes });
  if (hasKey && specific) {
    // A recipient's shared-key file takes additions only, so the key copy
    // stays there: the ACL below is what withdraws the access, and the
    // recipient drops the copy when they withdraw the note on their side.
    log(`[revokePermission] key copies of "${resourceUrl}" stay with ${recipients.length} recipient(s)`);
  } else if (hasKey && isUserClass(recipientType)) {
    await removeSharedKeyUserClass(session, resourceUrl, recipientType);
  }

  await removePermissionAcl(session, isFile, ownerWebId, recipientType, removerId, resourceUrl);

  if (hasKey && isUserClass(recipientType)) {
    log(`[revokePermission] re-encrypting "${resourceUrl}" after revoking ${recipientType.value} access`);
    await encryptFileInPlace(session, resourceUrl, { isExternalRes });
  }

  await addPermLogLines(session, recipients, {
    granterWebId,
    ownerWebId,
    permissionList,
    type: 'revoke',
    resourceUrl,
    toRecipientLog: async (recipient) => specific && (await isInitialised(recipient)),
  });
  return SolidFunctionCallStatus.success;
}
