// The user dropping a share made to them: their own log records a revoke,
// so the share is no longer listed, and their key copy goes. Nothing in the
// owner's POD is touched, and the owner's host is not asked anything. The
// revoke is dated no earlier than the grant it answers, and a revoke wins
// over a grant of the same time, so it holds even against a grant dated
// ahead of the clock.
import { createPermLogEntry } from '../permissionLog/createLogEntry.ts';
import type { LatestLogEntry } from '../permissionLog/logReaders.ts';
import { parseLogTime } from '../permissionLog/logTime.ts';
import { addPermLogLine } from '../permissionLog/permissionLog.ts';
import { PermissionLogLiteral } from '../permissionLog/permissionLogLiteral.ts';
import { getFileUrl, getPermLogFilePath } from '../paths/index.ts';
import type { PodSession } from '../session/podSession.ts';

function grantedAt(share: LatestLogEntry): number {
  try {
    return parseLogTime(share[PermissionLogLiteral.logtime]).getTime();
  } catch {
    return 0;
  }
}

/** Records the revoke of `share` (its latest log entry) in the user's own log and forgets its key. */
export async function withdrawShare(session: PodSession, share: LatestLogEntry): Promise<void> {
  const resourceUrl = share[PermissionLogLiteral.resource];
  await session.keys.removeSharedIndividualKey(resourceUrl);
  const at = new Date(Math.max(Date.now(), grantedAt(share)));
  const entry = createPermLogEntry(
    share[PermissionLogLiteral.granter],
    share[PermissionLogLiteral.owner],
    share[PermissionLogLiteral.permissions].split(','),
    'revoke',
    session.webId,
    resourceUrl,
    () => at,
  );
  await addPermLogLine(session, entry, getFileUrl(session, getPermLogFilePath(session)));
}
