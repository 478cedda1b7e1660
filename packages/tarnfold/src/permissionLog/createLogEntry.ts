// Building permission-log entries. A line's fields are written as they are and
// the format has no escape, so a ";" inside a field would shift every later
// field for all readers; such a field is refused rather than logged.
import { PodError } from '../errors/podError.ts';
import type { LogEntry } from './logEntry.ts';
import { formatLogId, formatLogTime } from './logTime.ts';

export type PermissionLogType = 'grant' | 'revoke';

/** What one line of a permission log records. */
export interface LogEntryFields {
  granterWebId: string;
  ownerWebId: string;
  permissionList: readonly string[];
  type: PermissionLogType;
  /** A WebID, or the agent class of everyone or of all signed-in users. */
  recipient: string;
  resourceUrl: string;
}

/** Refuses fields a log line cannot hold; a workflow asks before it changes anything. */
export function checkLogFields(fields: LogEntryFields): void {
  const { granterWebId, ownerWebId, permissionList, type, recipient, resourceUrl } = fields;
  for (const field of [granterWebId, ownerWebId, type, recipient, resourceUrl, ...permissionList]) {
    if (field.includes(';')) throw new PodError('invalidInput', `Cannot log a field that contains ";": ${field}`);
  }
}

export function createPermLogEntry(fields: LogEntryFields, now: () => Date = () => new Date()): LogEntry {
  checkLogFields(fields);
  const { granterWebId, ownerWebId, permissionList, type, recipient, resourceUrl } = fields;
  const logTime = formatLogTime(now());
  const logId = formatLogId(now());
  const permissions = permissionList.join(',').toLowerCase();
  const logLine = [logTime, resourceUrl, ownerWebId, type, granterWebId, recipient, permissions].join(';');
  return { logId, logLine };
}
