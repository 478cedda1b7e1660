// The batch forms of revoking: an owner withdrawing every recipient before a
// resource is deleted, and a recipient dropping a resource shared with them.
import { createDebugLog } from '@quillet/debug-log';
import { checkPodInitialised } from './podInitialised.ts';
import { SolidFunctionCallStatus } from '../errors/solidFunctionCallStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { getRecipientType } from '../access/permissionRows.ts';
import { createPermLogEntry } from '../permissionLog/createLogEntry.ts';
import { addPermLogLine } from '../permissionLog/permissionLog.ts';
import { permLogUrl } from './permLogFanout.ts';
import { readPermission } from '../access/readPermission.ts';
import { revokePermission } from './revokePermission.ts';

const log = createDebugLog('tarnfold.revokePermission');

/** Revokes every recipient of an own resource except the user. */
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
      log(`Revoking permission for ${agent}...`);
      const entry = permissions.get(agent)!;
      await revokePermission(session, {
        fileName,
        granterWebId: webId,
        isExternalRes: false,
        isFile,
        ownerWebId: webId,
        permissionList: entry.permissions,
        removerId: agent,
        recipientType: getRecipientType(entry.agentType, agent),
        isFileUrl,
      });
    }
    if (agents.length > 0) log(`Permission revoked for ${agents.length} recipients`);
    return SolidFunctionCallStatus.success;
  } catch (error) {
    log("Error revoking permissions to recipients of user' note: ", error);
    throw error;
  }
}

/** A recipient forgets a resource shared with them: their key copy goes and their own log records a revoke. */
export async function revokePermissionToDelFile(
  session: PodSession,
  fileUrl: string,
  granterWebId: string,
  ownerWebId: string,
  permissionList: readonly string[],
  recipientWebId: string,
): Promise<SolidFunctionCallStatus> {
  log(`[revokePermissionsToDelFile] revoking access to file: ${fileUrl}`, `for user: ${recipientWebId}`);
  try {
    const initialised = await checkPodInitialised(session, recipientWebId);
    // Only the owner of a shared-key file may remove from it.
    if (initialised && recipientWebId === session.webId) await session.keys.removeSharedIndividualKey(fileUrl);
    const entry = createPermLogEntry(granterWebId, ownerWebId, permissionList, 'revoke', recipientWebId, fileUrl);
    if (initialised) {
      const logUrl = permLogUrl(session, recipientWebId);
      await addPermLogLine(session, entry, logUrl);
      log(`Revoked access to ${fileUrl} in ${logUrl}`);
    }
    return SolidFunctionCallStatus.success;
  } catch (error) {
    log('💥 [revokePermissionToDelFile] Exception occurred: ', error);
    log('📚 [revokePermissionToDelFile] Stack trace: ', error instanceof Error ? error.stack : undefined);
    return SolidFunctionCallStatus.fail;
  }
}
