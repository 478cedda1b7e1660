// Sharing one resource: its ACL document names the recipients, the recipients
// get the per-file key (or, for everyone and all logged-in users, the file is
// stored decrypted), and the grant goes into the permission logs.
import { createDebugLog } from '@quillet/debug-log';
import { recordSharedWith } from '../contacts/recordSharedWith.ts';
import { checkPodInitialised } from './podInitialised.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { AccessMode, getAccessMode } from '../access/aclAccessMode.ts';
import { RecipientType } from '../access/aclRecipientType.ts';
import { NotLoggedInException, PodError, SecurityKeyNotAvailableException } from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { SolidFunctionCallStatus } from '../errors/solidFunctionCallStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { readAccessMaps, writeAccessMaps } from '../access/aclAccessMaps.ts';
import { genAclTurtle } from '../access/aclDocument.ts';
import { resourceHasAcl } from '../access/aclReader.ts';
import { genGroupWebIdTTLStr } from '../access/groupDocument.ts';
import { bytesToBase64 } from '../crypto/base64.ts';
import {
  applyPublicShareDecryptedHookInPlace,
  decryptFileInPlace,
  isFileContentEncrypted,
} from './inPlace.ts';
import type { Key } from '../crypto/key.ts';
import { filenameToResourceUrl, getUniqueIdResUrl } from '../paths/index.ts';
import { groupAgentIri, groupDocumentName, groupDocumentUrl } from '../access/groupDocumentUrl.ts';
import { addPermLogLines } from './permLogFanout.ts';
import { RecipientPubKey } from '../keys/recipientPubKey.ts';
import { copySharedKey } from '../keys/sharedKeyFile.ts';

const log = createDebugLog('tarnfold.grantPermission');

export function hasSpecificRecipients(recipientType: RecipientType): boolean {
  return recipientType === RecipientType.individual || recipientType === RecipientType.group;
}

/** Merges the grant into the resource's ACL document and writes it back; a re-grant replaces the modes. */
export async function setPermissionAcl(
  session: PodSession,
  resourceUrl: string,
  ownerWebId: string,
  recipientType: RecipientType,
  recipientWebIdList: readonly string[],
  permissionList: readonly string[],
  groupName: string,
  isFile: boolean,
): Promise<void> {
  const maps = await readAccessMaps(session, resourceUrl, ownerWebId);
  const granted = new Set(permissionList.map(getAccessMode));
  // Writing into a container without being able to add to it makes no sense.
  if (!isFile && granted.has(AccessMode.write)) granted.add(AccessMode.append);

  if (recipientType === RecipientType.individual) {
    const [recipient] = recipientWebIdList;
    if (recipient === undefined) throw new PodError('invalidInput', 'No recipient WebID given for an individual grant');
    maps.individual.set(recipient, granted);
  } else if (recipientType === RecipientType.group) {
    const documentName = groupDocumentName(groupName);
    maps.group.set(groupAgentIri(documentName), granted);
    await writeGroupDocument(session, groupDocumentUrl(session, documentName), recipientWebIdList);
  } else if (recipientType === RecipientType.public) {
    maps.publicAccess = granted;
  } else if (recipientType === RecipientType.authUser) {
    maps.authUserAccess = granted;
  }
  await writeAccessMaps(session, resourceUrl, ownerWebId, isFile, maps);
}

/**
 * The server checks group membership by fetching the group document without
 * credentials, so the document must be readable by everyone: it gets its own
 * ACL with public Read (and no more), while the data folder stays private.
 */
async function writeGroupDocument(session: PodSession, url: string, members: readonly string[]): Promise<void> {
  await createResource(session, url, { content: await genGroupWebIdTTLStr(members) });
  await createResource(session, `${url}.acl`, {
    content: genAclTurtle(session, url, { publicAccess: new Set([AccessMode.read]) }),
  });
}

async function perFileKey(session: PodSession, resourceUrl: string, isExternalRes: boolean) {
  return isExternalRes ? session.keys.getSharedIndividualKey(resourceUrl) : session.keys.getIndividualKey(resourceUrl);
}

async function copyKeyToRecipients(
  session: PodSession,
  key: Key,
  resourceUrl: string,
  permissionList: readonly string[],
  recipients: readonly string[],
): Promise<void> {
  const accessList = [...permissionList].sort().join(',');
  for (const webId of recipients) {
    const recipient = new RecipientPubKey(session, webId);
    const wrappedKey = await recipient.encryptData(bytesToBase64(key));
    const wrappedPath = await recipient.encryptData(resourceUrl);
    const wrappedAccessList = await recipient.encryptData(accessList);
    await copySharedKey(
      session,
      webId,
      getUniqueIdResUrl(resourceUrl, webId),
      wrappedKey,
      wrappedPath,
      wrappedAccessList,
    );
  }
}

export interface GrantPermissionRequest {
  /** A data-folder file name, or the URL of the resource. */
  fileName: string;
  granterWebId: string;
  /** The group's name, for a group grant. */
  groupName: string;
  /** The resource is in another user's POD. */
  isExternalRes: boolean;
  /** False for a folder. */
  isFile: boolean;
  ownerWebId: string;
  permissionList: readonly string[];
  recipientType: RecipientType;
  recipientWebIdList: readonly string[];
}

/** Shares one resource with recipients; expected outcomes come back as the status. */
export async function grantPermission(
  session: PodSession,
  request: GrantPermissionRequest,
): Promise<SolidFunctionCallStatus> {
  const { fileName, granterWebId, groupName, isExternalRes, isFile, ownerWebId } = request;
  const { permissionList, recipientType, recipientWebIdList } = request;
  if (!(await session.isLoggedIn())) {
    throw new NotLoggedInException(
      'User must be logged in to grant permissions. Please authenticate before calling grantPermission().',
    );
  }
  try {
    if (!(await session.keys.hasSecurityKey())) {
      throw new SecurityKeyNotAvailableException(
        'Security key is not available. Please ensure the security key is set before calling grantPermission().',
      );
    }
    const resourceUrl = filenameToResourceUrl(session, fileName, { isExternalRes, isFile });

    if (!isExternalRes && !(await resourceHasAcl(session, resourceUrl, { isFile }))) {
      if ((await checkResourceStatus(session, resourceUrl, { isFile })) === ResourceStatus.exist) {
        log(
          `[grantPermission] No ACL file found for "${resourceUrl}"; creating a default ACL so the resource can be shared.`,
        );
        await createResource(session, `${resourceUrl}.acl`, {
          content: genAclTurtle(session, resourceUrl, { externalWebId: ownerWebId, isFile }),
        });
      }
    }
    if (!(await resourceHasAcl(session, resourceUrl, { isFile }))) {
      log(
        'Resource does not have a corresponding ACL file. If the ACL is inherited provide parent directory as the resource name!',
      );
      return SolidFunctionCallStatus.noAclFound;
    }

    const status = await checkResourceStatus(session, resourceUrl, { isFile });
    const specific = hasSpecificRecipients(recipientType);
    if (specific) {
      for (const webId of recipientWebIdList) {
        if (!(await checkPodInitialised(session, webId))) return SolidFunctionCallStatus.notInitialised;
      }
    }
    if (status !== ResourceStatus.exist) return SolidFunctionCallStatus.fail;

    await setPermissionAcl(
      session,
      resourceUrl,
      ownerWebId,
      recipientType,
      recipientWebIdList,
      permissionList,
      groupName,
      isFile,
    );

    const key = await perFileKey(session, resourceUrl, isExternalRes);
    log(
      `[grantPermission] resourceUrl="${resourceUrl}" recipientType=${recipientType.value} ` +
        `hasSpecificRecipients=${specific} fileHasIndKey=${key !== undefined} isExternalRes=${isExternalRes}`,
    );
    if (specific && key) await copyKeyToRecipients(session, key, resourceUrl, permissionList, recipientWebIdList);

    if (!specific && isFile) {
      if (await isFileContentEncrypted(session, resourceUrl)) {
        log(`[grantPermission] decrypting "${resourceUrl}" for public/authUser sharing`);
        await decryptFileInPlace(session, resourceUrl, { isExternalRes });
      } else {
        log(`[grantPermission] outer layer already plaintext: "${resourceUrl}"`);
        await applyPublicShareDecryptedHookInPlace(session, resourceUrl);
      }
    }

    await addPermLogLines(session, recipientWebIdList, {
      granterWebId,
      ownerWebId,
      // The key copies carry the modes sorted, and the log says the same.
      permissionList: specific && key ? [...permissionList].sort() : permissionList,
      type: 'grant',
      resourceUrl,
      toRecipientLog: () => specific,
    });
    if (specific) await recordSharedWith(session, recipientWebIdList);
    return SolidFunctionCallStatus.success;
  } catch (error) {
    log('💥 [GrantPermission] Exception occurred: ', error);
    log('📚 [GrantPermission] Stack trace: ', error instanceof Error ? error.stack : undefined);
    return SolidFunctionCallStatus.fail;
  }
}
