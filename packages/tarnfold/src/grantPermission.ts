// Sharing one resource: its ACL document names the recipients, the recipients
// get the per-file key (or, for everyone and all logged-in users, the file is
// stored decrypted), and the grant goes into the permission logs.
import { createDebugLog } from '@quillet/debug-log';
import { checkPodInitialised } from './api/podInitialised.ts';
import { checkResourceStatus } from './api/resourceRead.ts';
import { createResource } from './api/resourceWrite.ts';
import { AccessMode, getAccessMode } from './constants/aclAccessMode.ts';
import { RecipientType } from './constants/aclRecipientType.ts';
import { ResourceContentType } from './models/resourceContentType.ts';
import { NotLoggedInException } from './models/resourceExceptions.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import { SecurityKeyNotAvailableException } from './models/sharingExceptions.ts';
import { SolidFunctionCallStatus } from './models/solidFunctionCallStatus.ts';
import { readAccessMaps, writeAccessMaps } from './utils/acl/aclAccessMaps.ts';
import { genAclTurtle } from './utils/acl/aclDocument.ts';
import { resourceHasAcl } from './utils/acl/aclReader.ts';
import { genGroupWebIdTTLStr } from './utils/acl/groupDocument.ts';
import { bytesToBase64 } from './utils/encryption/base64.ts';
import {
  applyPublicShareDecryptedHookInPlace,
  decryptFileInPlace,
  isFileContentEncrypted,
} from './utils/encryption/inPlace.ts';
import type { Key } from './utils/keys/key.ts';
import { KeyManager } from './utils/keys/KeyManager.ts';
import { filenameToResourceUrl, getUniqueIdResUrl } from './utils/paths/index.ts';
import { isUserLoggedIn } from './utils/session/sessionQueries.ts';
import { groupDocumentName, groupDocumentUrl } from './utils/sharing/groupDocumentUrl.ts';
import { addPermLogLines } from './utils/sharing/permLogFanout.ts';
import { RecipientPubKey } from './utils/sharing/recipientPubKey.ts';
import { copySharedKey } from './utils/sharing/sharedKeyFile.ts';

/**
 * Sharing runs as one fixed sequence in grantPermission: everything that can refuse the grant is
 * checked first, then setPermissionAcl rewrites the access rules, then the content is made
 * readable to the recipients, and the log lines come last. Two questions steer the path: whether
 * the resource is the user's own or another owner's, which decides where its key comes from, and
 * whether the recipients are named WebIDs, which decides between copying the key and decrypting
 * the file. Outcomes come back as a status, except for a missing login, which throws.
 */
const log = createDebugLog('tarnfold.grantPermission');

/**
 * These two types come with WebIDs whose public keys can wrap a file key. Public and authUser
 * grants name nobody to wrap it for, so callers take the decrypting path instead.
 */
export function hasSpecificRecipients(recipientType: RecipientType): boolean {
  return recipientType === RecipientType.individual || recipientType === RecipientType.group;
}

/** Merges the grant into the resource's ACL document and writes it back; a re-grant replaces the modes. */
export async function setPermissionAcl(
  resourceUrl: string,
  ownerWebId: string,
  recipientType: RecipientType,
  recipientWebIdList: readonly string[],
  permissionList: readonly string[],
  groupName: string,
  isFile: boolean,
): Promise<void> {
  // The document is read, changed in one entry and written back whole, so the grants of other
  // recipients survive this one.
  const maps = await readAccessMaps(resourceUrl, ownerWebId);
  const granted = new Set(permissionList.map(getAccessMode));
  // Writing into a container without being able to add to it makes no sense.
  if (!isFile && granted.has(AccessMode.write)) granted.add(AccessMode.append);

  if (recipientType === RecipientType.individual) {
    const [recipient] = recipientWebIdList;
    // Thrown before anything in this function is written; grantPermission turns it into the fail
    // status.
    if (recipient === undefined) throw new Error('No recipient WebID given for an individual grant');
    maps.individual.set(recipient, granted);
  } else if (recipientType === RecipientType.group) {
    const documentName = groupDocumentName(groupName);
    maps.group.set(documentName, granted);
    // The group's members are stored before the ACL document that refers to them is written below.
    await createResource(
      await groupDocumentUrl(documentName),
      await genGroupWebIdTTLStr(recipientWebIdList),
      ResourceContentType.turtleText,
    );
  } else if (recipientType === RecipientType.public) {
    maps.publicAccess = granted;
  } else if (recipientType === RecipientType.authUser) {
    maps.authUserAccess = granted;
  }
  await writeAccessMaps(resourceUrl, ownerWebId, isFile, maps);
}

/**
 * Undefined means the resource has no key of its own at hand; grantPermission then copies nothing
 * and the grant rests on the ACL alone.
 */
async function perFileKey(resourceUrl: string, isExternalRes: boolean): Promise<Key | undefined> {
  return isExternalRes ? KeyManager.getSharedIndividualKey(resourceUrl) : KeyManager.getIndividualKey(resourceUrl);
}

async function copyKeyToRecipients(
  key: Key,
  resourceUrl: string,
  permissionList: string[],
  recipients: readonly string[],
): Promise<void> {
  for (const webId of recipients) {
    const recipient = new RecipientPubKey(webId);
    // Key, URL and access list are each encrypted anew for every recipient, since each has a
    // different public key.
    const wrappedKey = await recipient.encryptData(bytesToBase64(key));
    const wrappedPath = await recipient.encryptData(resourceUrl);
    // Sorting makes the stored list independent of the order given: write, read and read, write
    // both become "read,write". It sorts the caller's own array, so the log lines written later
    // carry this order too.
    permissionList.sort();
    const wrappedAccessList = await recipient.encryptData(permissionList.join(','));
    await copySharedKey(webId, getUniqueIdResUrl(resourceUrl, webId), wrappedKey, wrappedPath, wrappedAccessList);
  }
}

/** Shares one resource with recipients; expected outcomes come back as the status. */
export async function grantPermission(
  fileName: string,
  granterWebId: string,
  groupName: string,
  isExternalRes: boolean,
  isFile: boolean,
  ownerWebId: string,
  permissionList: string[],
  recipientType: RecipientType,
  recipientWebIdList: readonly string[],
): Promise<SolidFunctionCallStatus> {
  // Stands outside the try, so the caller gets this exception itself, while anything thrown
  // further down is logged and returned as fail.
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException(
      'User must be logged in to grant permissions. Please authenticate before calling grantPermission().',
    );
  }
  try {
    if (!(await KeyManager.hasSecurityKey())) {
      throw new SecurityKeyNotAvailableException(
        'Security key is not available. Please ensure the security key is set before calling grantPermission().',
      );
    }
    const resourceUrl = await filenameToResourceUrl(fileName, isExternalRes, isFile);

    // A default ACL is made only for the user's own resource, and only when that resource exists,
    // so no rules are written for a file that isn't there.
    if (!isExternalRes && !(await resourceHasAcl(resourceUrl, isFile))) {
      if ((await checkResourceStatus(resourceUrl, isFile)) === ResourceStatus.exist) {
        log(
          `[grantPermission] No ACL file found for "${resourceUrl}"; creating a default ACL so the resource can be shared.`,
        );
        await createResource(
          `${resourceUrl}.acl`,
          await genAclTurtle(resourceUrl, { externalWebId: ownerWebId, isFile }),
          ResourceContentType.turtleText,
        );
      }
    }
    // Asked again because the step above may have just created the document. Another owner's
    // resource without an ACL ends here, and so does an own one that doesn't exist: it reports
    // noAclFound, not fail.
    if (!(await resourceHasAcl(resourceUrl, isFile))) {
      log(
        'Resource does not have a corresponding ACL file. If the ACL is inherited provide parent directory as the resource name!',
      );
      return SolidFunctionCallStatus.noAclFound;
    }

    const status = await checkResourceStatus(resourceUrl, isFile);
    const specific = hasSpecificRecipients(recipientType);
    if (specific) {
      // All recipients are checked before the ACL changes: with three WebIDs of which the last has
      // no initialised POD, none of the three is granted anything.
      for (const webId of recipientWebIdList) {
        if (!(await checkPodInitialised(webId))) return SolidFunctionCallStatus.notInitialised;
      }
    }
    if (status !== ResourceStatus.exist) return SolidFunctionCallStatus.fail;

    await setPermissionAcl(
      resourceUrl,
      ownerWebId,
      recipientType,
      recipientWebIdList,
      permissionList,
      groupName,
      isFile,
    );

    const key = await perFileKey(resourceUrl, isExternalRes);
    log(
      `[grantPermission] resourceUrl="${resourceUrl}" recipientType=${recipientType.value} ` +
        `hasSpecificRecipients=${specific} fileHasIndKey=${key !== undefined} isExternalRes=${isExternalRes}`,
    );
    if (specific && key) await copyKeyToRecipients(key, resourceUrl, permissionList, recipientWebIdList);

    // A folder has no content to decrypt, so a grant to everyone on one changes only its rules.
    if (!specific && isFile) {
      if (await isFileContentEncrypted(resourceUrl)) {
        log(`[grantPermission] decrypting "${resourceUrl}" for public/authUser sharing`);
        await decryptFileInPlace(resourceUrl, isExternalRes);
      } else {
        log(`[grantPermission] outer layer already plaintext: "${resourceUrl}"`);
        // A file that is already plain on the outside isn't rewritten by decryptFileInPlace, but
        // still goes through the public-share hook.
        await applyPublicShareDecryptedHookInPlace(resourceUrl);
      }
    }

    await addPermLogLines(recipientWebIdList, {
      granterWebId,
      ownerWebId,
      permissionList,
      type: 'grant',
      resourceUrl,
      // Only named recipients have a log of their own to write to.
      toRecipientLog: () => specific,
    });
    return SolidFunctionCallStatus.success;
  } catch (error) {
    log('💥 [GrantPermission] Exception occurred: ', error);
    log('📚 [GrantPermission] Stack trace: ', error instanceof Error ? error.stack : undefined);
    // Earlier steps are not rolled back, so fail can also come back after the ACL document was
    // already written, for example when wrapping a recipient's key throws.
    return SolidFunctionCallStatus.fail;
  }
}
