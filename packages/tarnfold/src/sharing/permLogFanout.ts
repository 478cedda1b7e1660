// Recording one grant or revoke per recipient in every log that must know of
// it: the granter's, the owner's when that is someone else, and the
// recipient's own when the recipient is a person.
import { createPermLogEntry, type PermissionLogType } from '../permissionLog/createLogEntry.ts';
import { addPermLogLine } from '../permissionLog/permissionLog.ts';
import type { PodSession } from '../session/podSession.ts';
import { getFileUrl, getPermLogFilePath } from '../paths/index.ts';

export interface PermLogFanout {
  granterWebId: string;
  ownerWebId: string;
  permissionList: readonly string[];
  type: PermissionLogType;
  resourceUrl: string;
  /** Whether this recipient's own log gets the entry too. */
  toRecipientLog: (recipient: string) => boolean | Promise<boolean>;
}

export function permLogUrl(session: PodSession, webId: string): string {
  return getFileUrl(session, getPermLogFilePath(session), webId);
}

export async function addPermLogLines(
  session: PodSession,
  recipients: readonly string[],
  fanout: PermLogFanout,
): Promise<void> {
  const granterLog = permLogUrl(session, fanout.granterWebId);
  const ownerLog = permLogUrl(session, fanout.ownerWebId);
  for (const recipient of recipients) {
    const entry = createPermLogEntry(
      fanout.granterWebId,
      fanout.ownerWebId,
      fanout.permissionList,
      fanout.type,
      recipient,
      fanout.resourceUrl,
    );
    await addPermLogLine(session, entry, granterLog);
    if (ownerLog !== granterLog) await addPermLogLine(session, entry, ownerLog);
    if (await fanout.toRecipientLog(recipient)) {
      await addPermLogLine(session, entry, permLogUrl(session, recipient));
    }
  }
}
