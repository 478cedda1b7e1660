// The batch and recipient forms of revoking: an owner withdrawing every
// recipient before a resource is deleted, and a recipient giving up a
// resource shared with them.
import { createDebugLog } from '@quillet/debug-log';
import { asPodError } from '../errors/podError.ts';
import { SolidFunctionCallStatus } from '../errors/solidFunctionCallStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { getRecipientType } from '../access/permissionRows.ts';
import { accessHolderOf } from '../access/recipients.ts';
import { createPermLogEntry } from '../permissionLog/createLogEntry.ts';
import { addPermLogLine } from '../permissionLog/permissionLog.ts';
import { permLogUrl } from './permLogFanout.ts';
import { readPermission } from '../access/readPermission.ts';
import { requireSignedIn } from './preconditions.ts';
import { revokePermission } from './revokePermission.ts';
import type { WithdrawOutcome } from './sharingOutcomes.ts';

const log = createDebugLog('tarnfold.revokePermission');

function recipientTypeOf(agentType: string, agent: string) {
  try {
    return getRecipientType(agentType, agent);
  } catch (error) {
    log(`Not revoking ${agent}: `, error);
    return undefined;
  }
}

/**
 * Revokes every recipient of an own resource except the user, before it is
 * deleted: what a revoke leaves undone (a log line, re-encrypting a file
 * about to go) is logged, not reported.
 */
export async function revokePermissionToRecipients(
  session: PodSession,
  fileName: string,
  { isFile = true, isFileUrl = false }: { isFile?: boolean; isFileUrl?: boolean } = {},
): Promise<SolidFunctionCallStatus> {
  try {
    const webId = session.webId;
    const permissions = await readPermission(session, fileName, { isFile, isExternalRes: false, isFileUrl });
    const agents = [...new Set(permissions.keys())].filter((agent) => agent !== webId);
    for (const agent of agents) {
      const entry = permissions.get(agent)!;
      const recipientType = recipientTypeOf(entry.agentType, agent);
      // An agent class of no kind we know goes with the next rewrite of the document anyway.
      if (!recipientType) continue;
      log(`Revoking permission for ${agent}...`);
      const outcome = await revokePermission(session, {
        fileName,
        isFile,
        isFileUrl,
        ownerWebId: webId,
        permissionList: entry.permissions,
        holder: accessHolderOf({ webId: agent, recipientType }),
      });
      if (outcome.kind !== 'revoked') log(`Revoking ${agent} ended ${outcome.kind}: `, outcome);
    }
    if (agents.length > 0) log(`Permission revoked for ${agents.length} recipients`);
    return SolidFunctionCallStatus.success;
  } catch (error) {
    log("Error revoking permissions to recipients of user' note: ", error);
    throw error;
  }
}

export interface WithdrawRequest {
  /** The shared resource's URL. */
  fileUrl: string;
  /** Who shared it, and whose it is, as the user's log has them. */
  granterWebId: string;
  ownerWebId: string;
  permissionList: readonly string[];
  /**
   * The time of the grant given up: the revoke is dated no earlier, so it
   * holds even against a grant dated ahead of this device's clock.
   */
  notBefore?: Date;
}

/**
 * The session's user gives up a resource shared with them: their own log
 * records a revoke (so it is no longer listed), then their key copy goes.
 * The owner's POD is not touched. Throws `NotLoggedInException`, or any
 * other `PodError` while the log has not taken the revoke.
 */
export async function revokePermissionToDelFile(
  session: PodSession,
  { fileUrl, granterWebId, ownerWebId, permissionList, notBefore }: WithdrawRequest,
): Promise<WithdrawOutcome> {
  await requireSignedIn(session, 'User must be logged in to withdraw a shared resource.');
  const recipient = session.webId;
  log(`[revokePermissionsToDelFile] revoking access to file: ${fileUrl}`, `for user: ${recipient}`);
  const at = new Date(Math.max(Date.now(), notBefore?.getTime() ?? 0));
  const entry = createPermLogEntry(
    { granterWebId, ownerWebId, permissionList, type: 'revoke', recipient, resourceUrl: fileUrl },
    () => at,
  );
  const logUrl = permLogUrl(session, recipient);
  await addPermLogLine(session, entry, logUrl);
  log(`Revoked access to ${fileUrl} in ${logUrl}`);
  try {
    await session.keys.removeSharedIndividualKey(fileUrl);
    return { kind: 'withdrawn' };
  } catch (error) {
    log(`[revokePermissionToDelFile] The key copy of ${fileUrl} stays: `, error);
    return { kind: 'partlyWithdrawn', logWritten: true, keyCopyKept: true, error: asPodError(error, 'http') };
  }
}
