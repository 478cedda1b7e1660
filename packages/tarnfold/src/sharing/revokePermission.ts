// Withdrawing all access of one holder to one resource: out of the access
// rules first (that is what ends the access), then a file published to
// everyone or all signed-in users is encrypted again, and the revoke is
// logged. Every step after the rules that fails is named in the outcome.
import { createDebugLog } from '@quillet/debug-log';
import { checkFileEnc } from '../keys/checkFileEnc.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { changeAccessRules, holderMembers } from '../access/accessRules.ts';
import type { AccessHolder } from '../access/recipients.ts';
import { encryptFileInPlace } from './inPlace.ts';
import { filenameToResourceUrl } from '../paths/index.ts';
import { addPermLogLines, checkPermLogLines, type PermLogFanout } from './permLogFanout.ts';
import { checkPodInitialised } from './podInitialised.ts';
import { requireSecurityKey, requireSignedIn } from './preconditions.ts';
import type { RevokeOutcome } from './sharingOutcomes.ts';
import { removeSharedKeyUserClass } from './userClassKeys.ts';

const log = createDebugLog('tarnfold.revokePermission');

export interface RevokePermissionRequest {
  /** A data-folder file name, or the URL of the resource. */
  fileName: string;
  /** The resource is in another user's POD. */
  isExternalRes?: boolean;
  /** False for a folder. */
  isFile?: boolean;
  /** `fileName` is a URL already. */
  isFileUrl?: boolean;
  ownerWebId: string;
  /** The modes the log line names; the holder loses all of theirs. */
  permissionList: readonly string[];
  holder: AccessHolder;
}

async function stepDone(step: () => Promise<unknown>, what: string): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    log(`[revokePermission] ${what} failed: `, error);
    return false;
  }
}

/**
 * Withdraws the holder's access, the session's user revoking. Throws
 * `NotLoggedInException` or `SecurityKeyNotAvailableException` before
 * anything else, and any other `PodError` only while the access is unchanged.
 * Key copies given to people stay in their shared-key files (others may only
 * add to those); the access rules are what end their access.
 */
export async function revokePermission(session: PodSession, request: RevokePermissionRequest): Promise<RevokeOutcome> {
  const { fileName, isExternalRes = false, isFile = true, isFileUrl = false, ownerWebId, holder } = request;
  await requireSignedIn(session, 'User must be logged in to revoke permissions.');
  await requireSecurityKey(session, 'revokePermission');
  const resourceUrl = filenameToResourceUrl(session, fileName, { isExternalRes, isFile, isFileUrl });
  if ((await checkResourceStatus(session, resourceUrl, { isFile })) !== ResourceStatus.exist) {
    return { kind: 'notFound' };
  }

  // Read before the group's member list goes with its access.
  const target = { resourceUrl, ownerWebId, isFile };
  const members = await holderMembers(session, target, holder);
  const people = holder.kind === 'individual' || holder.kind === 'group';
  const logs: PermLogFanout = {
    ownerWebId,
    permissionList: request.permissionList,
    type: 'revoke',
    resourceUrl,
    recipients: members,
    toRecipientLog: async (recipient) => people && (await checkPodInitialised(session, recipient)),
  };
  checkPermLogLines(session, logs);
  const hasKey = await checkFileEnc(session, resourceUrl, { isShared: isExternalRes });

  const { inForce, groupDocumentKept } = await changeAccessRules(session, target, { kind: 'revoke', holder });

  // From here on the access is gone: what fails is reported, not thrown.
  let userClassKeyKept = false;
  let stillDecrypted = false;
  if (hasKey && (holder.kind === 'public' || holder.kind === 'authenticatedUsers')) {
    userClassKeyKept = !(await stepDone(
      () => removeSharedKeyUserClass(session, resourceUrl, holder.kind),
      `Removing the key of "${resourceUrl}" for ${holder.kind}`,
    ));
    log(`[revokePermission] re-encrypting "${resourceUrl}" after revoking ${holder.kind} access`);
    stillDecrypted = !(await stepDone(
      () => encryptFileInPlace(session, resourceUrl, { isExternalRes }),
      `Encrypting "${resourceUrl}" again`,
    ));
  } else if (hasKey) {
    log(`[revokePermission] key copies of "${resourceUrl}" stay with ${members.length} recipient(s)`);
  }
  // The log would tell the holder the access is gone while the server still gives it.
  if (!inForce) return { kind: 'notInForce', stillDecrypted };
  const logsNotWritten = await addPermLogLines(session, logs);

  if (!userClassKeyKept && !stillDecrypted && !groupDocumentKept && logsNotWritten.length === 0) {
    return { kind: 'revoked' };
  }
  return {
    kind: 'partlyRevoked',
    aclChanged: true,
    stillDecrypted,
    userClassKeyKept,
    groupDocumentKept,
    logsNotWritten,
  };
}
