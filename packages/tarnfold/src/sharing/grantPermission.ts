// Sharing one resource: its access rules name the recipient, the people it
// names get the per-file key (or, for everyone and all signed-in users, the
// file is stored decrypted), and the grant goes into the permission logs.
// Once the rules are written the recipient has access; every later step that
// fails is named in the outcome, and sharing again completes it.
import { createDebugLog } from '@quillet/debug-log';
import { recordSharedWith } from '../contacts/recordSharedWith.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { PodError } from '../errors/podError.ts';
import type { Key } from '../crypto/index.ts';
import type { PodSession } from '../session/podSession.ts';
import { getAccessMode, type AccessMode } from '../access/aclAccessMode.ts';
import { changeAccessRules, prepareAccessRules } from '../access/accessRules.ts';
import { loggedRecipients, namedPeople, type ShareRecipient } from '../access/recipients.ts';
import { filenameToResourceUrl } from '../paths/index.ts';
import { applyPublicShareDecryptedHookInPlace, decryptFileInPlace, isFileContentEncrypted } from './inPlace.ts';
import { deliverKeyCopies } from './keyDelivery.ts';
import { addPermLogLines, checkPermLogLines, type PermLogFanout } from './permLogFanout.ts';
import { checkPodInitialised } from './podInitialised.ts';
import { requireSecurityKey, requireSignedIn } from './preconditions.ts';
import type { GrantOutcome } from './sharingOutcomes.ts';

const log = createDebugLog('tarnfold.grantPermission');

export interface GrantPermissionRequest {
  /** A data-folder file name, or the URL of the resource. */
  fileName: string;
  /** The resource is in another user's POD (the user holds Control on it). */
  isExternalRes?: boolean;
  /** False for a folder. */
  isFile?: boolean;
  ownerWebId: string;
  /** Mode names in any case ("Read", "write"); at least one. */
  permissionList: readonly string[];
  recipient: ShareRecipient;
}

function modesOf(permissionList: readonly string[]): Set<AccessMode> {
  if (permissionList.length === 0) throw new PodError('invalidInput', 'No access mode given to grant');
  return new Set(permissionList.map(getAccessMode));
}

async function notReady(session: PodSession, webIds: readonly string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const webId of webIds) if (!(await checkPodInitialised(session, webId))) missing.push(webId);
  return missing;
}

function perFileKey(session: PodSession, resourceUrl: string, isExternalRes: boolean): Promise<Key | undefined> {
  return isExternalRes ? session.keys.getSharedIndividualKey(resourceUrl) : session.keys.getIndividualKey(resourceUrl);
}

/** Makes the file readable without keys; false when it could not be decrypted. */
async function publish(session: PodSession, resourceUrl: string, isExternalRes: boolean): Promise<boolean> {
  if (!(await isFileContentEncrypted(session, resourceUrl))) {
    log(`[grantPermission] outer layer already plaintext: "${resourceUrl}"`);
    await applyPublicShareDecryptedHookInPlace(session, resourceUrl);
    return true;
  }
  log(`[grantPermission] decrypting "${resourceUrl}" for public/authUser sharing`);
  try {
    await decryptFileInPlace(session, resourceUrl, { isExternalRes });
    return true;
  } catch (error) {
    log(`[grantPermission] "${resourceUrl}" stays encrypted: `, error);
    return false;
  }
}

/**
 * Shares one resource with one recipient, the session's user granting.
 * Throws `NotLoggedInException` or `SecurityKeyNotAvailableException` before
 * anything else, and any other `PodError` only while nothing is granted yet.
 */
export async function grantPermission(session: PodSession, request: GrantPermissionRequest): Promise<GrantOutcome> {
  const { fileName, isExternalRes = false, isFile = true, ownerWebId, permissionList, recipient } = request;
  await requireSignedIn(
    session,
    'User must be logged in to grant permissions. Please authenticate before calling grantPermission().',
  );
  await requireSecurityKey(session, 'grantPermission');
  const modes = modesOf(permissionList);
  const resourceUrl = filenameToResourceUrl(session, fileName, { isExternalRes, isFile });
  const target = { resourceUrl, ownerWebId, isFile };
  const people = namedPeople(recipient);
  const logs: PermLogFanout = {
    ownerWebId,
    permissionList,
    type: 'grant',
    resourceUrl,
    recipients: loggedRecipients(recipient),
    toRecipientLog: () => people.length > 0,
  };
  checkPermLogLines(session, logs);

  if (!(await prepareAccessRules(session, { ...target, isOwn: !isExternalRes }))) return { kind: 'noAcl' };
  const status = await checkResourceStatus(session, resourceUrl, { isFile });
  const waiting = await notReady(session, people);
  if (waiting.length > 0) return { kind: 'recipientNotReady', webIds: waiting };
  if (status !== ResourceStatus.exist) return { kind: 'notFound' };

  // Read before anything changes: without it there is nothing to hand on.
  const key = people.length > 0 ? await perFileKey(session, resourceUrl, isExternalRes) : undefined;
  log(
    `[grantPermission] resourceUrl="${resourceUrl}" recipient=${recipient.kind} ` +
      `hasSpecificRecipients=${people.length > 0} fileHasIndKey=${key !== undefined} isExternalRes=${isExternalRes}`,
  );

  const { inForce } = await changeAccessRules(session, target, { kind: 'grant', recipient, modes });
  // Nothing is handed on for access the server does not give.
  if (!inForce) return { kind: 'notInForce' };

  // From here on the recipient has access: what fails is reported, not thrown.
  const accessList = [...permissionList].sort();
  const keysNotDelivered = key
    ? await deliverKeyCopies(session, { key, resourceUrl, accessList, recipients: people })
    : [];
  const stillEncrypted =
    (recipient.kind === 'public' || recipient.kind === 'authenticatedUsers') && isFile
      ? !(await publish(session, resourceUrl, isExternalRes))
      : false;
  // The key copies carry the modes sorted, and the log says the same.
  const logsNotWritten = await addPermLogLines(session, {
    ...logs,
    permissionList: key ? accessList : permissionList,
  });
  // What the people shared with send back, and their notifications, are then taken without a request.
  if (people.length > 0) await recordSharedWith(session, people);

  if (keysNotDelivered.length === 0 && !stillEncrypted && logsNotWritten.length === 0) return { kind: 'granted' };
  return { kind: 'partlyGranted', aclWritten: true, keysNotDelivered, stillEncrypted, logsNotWritten };
}
