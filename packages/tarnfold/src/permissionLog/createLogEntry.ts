// Building permission-log entries. A line's fields are written as they are and
// the format has no escape, so a ";" inside a field would shift every later
// field for all readers; such a field is refused rather than logged.
import type { LogEntry } from './logEntry.ts';
import { formatLogId, formatLogTime } from './logTime.ts';

export type PermissionLogType = 'grant' | 'revoke';

export function createPermLogEntry(
  granterWebId: string,
  ownerWebId: string,
  permissionList: readonly string[],
  type: PermissionLogType | string,
  recipient: string,
  resourceUrl: string,
  now: () => Date = () => new Date(),
): LogEntry {
  for (const field of [granterWebId, ownerWebId, type, recipient, resourceUrl, ...permissionList]) {
    if (field.includes(';')) throw new Error(`Cannot log a field that contains ";": ${field}`);
  }
  const logTime = formatLogTime(now());
  const logId = formatLogId(now());
  const permissions = permissionList.join(',').toLowerCase();
  const logLine = [logTime, resourceUrl, ownerWebId, type, granterWebId, recipient, permissions].join(';');
  return { logId, logLine };
}
