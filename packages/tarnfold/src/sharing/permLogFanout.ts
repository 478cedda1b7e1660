// Recording one grant or revoke per recipient in every log that must know of
// it: the granter's, the owner's when that is someone else, and the
// recipient's own when the recipient is a person. A log that refuses its line
// does not stop the others: the change itself has been made already.
import { createDebugLog } from '@quillet/debug-log';
import { asPodError } from '../errors/podError.ts';
import { checkLogFields, createPermLogEntry, type PermissionLogType } from '../permissionLog/createLogEntry.ts';
import { addPermLogLine } from '../permissionLog/permissionLog.ts';
import type { PodSession } from '../session/podSession.ts';
import { getFileUrl, getPermLogFilePath } from '../paths/index.ts';
import type { LogNotWritten } from './sharingOutcomes.ts';

const log = createDebugLog('tarnfold.sharing');

export interface PermLogFanout {
  ownerWebId: string;
  permissionList: readonly string[];
  type: PermissionLogType;
  resourceUrl: string;
  /** One line each; the session's user is the granter. */
  recipients: readonly string[];
  /** Whether this recipient's own log gets the line too. */
  toRecipientLog: (recipient: string) => boolean | Promise<boolean>;
}

export function permLogUrl(session: PodSession, webId: string): string {
  return getFileUrl(session, getPermLogFilePath(session), webId);
}

function fieldsOf(session: PodSession, fanout: PermLogFanout, recipient: string) {
  const { ownerWebId, permissionList, type, resourceUrl } = fanout;
  return { granterWebId: session.webId, ownerWebId, permissionList, type, recipient, resourceUrl };
}

/** Refuses, before anything is changed, lines that no log could hold. */
export function checkPermLogLines(session: PodSession, fanout: PermLogFanout): void {
  for (const recipient of fanout.recipients) checkLogFields(fieldsOf(session, fanout, recipient));
}

/** Adds every line; the logs that did not take theirs come back. */
export async function addPermLogLines(session: PodSession, fanout: PermLogFanout): Promise<LogNotWritten[]> {
  const granterLog = permLogUrl(session, session.webId);
  const ownerLog = permLogUrl(session, fanout.ownerWebId);
  const notWritten: LogNotWritten[] = [];
  for (const recipient of fanout.recipients) {
    // Made when written: entries of one moment would share their id, and readers see only one of them.
    const entry = createPermLogEntry(fieldsOf(session, fanout, recipient));
    const logUrls = [granterLog];
    if (ownerLog !== granterLog) logUrls.push(ownerLog);
    if (await fanout.toRecipientLog(recipient)) logUrls.push(permLogUrl(session, recipient));
    for (const logUrl of logUrls) {
      try {
        await addPermLogLine(session, entry, logUrl);
      } catch (error) {
        log(`[${fanout.type}] The ${fanout.type} for ${recipient} could not be added to ${logUrl}: `, error);
        notWritten.push({ logUrl, recipient, error: asPodError(error, 'http') });
      }
    }
  }
  return notWritten;
}
