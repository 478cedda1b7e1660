// The user dropping a share made to them: their own log records a revoke,
// so the share is no longer listed, and their key copy goes. Nothing in the
// owner's POD is touched, and the owner's host is not asked anything. The
// revoke is dated no earlier than the grant it answers, and a revoke wins
// over a grant of the same time, so it holds even against a grant dated
// ahead of the clock.
import type { LatestLogEntry } from '../permissionLog/logReaders.ts';
import { parseLogTime } from '../permissionLog/logTime.ts';
import { PermissionLogLiteral } from '../permissionLog/permissionLogLiteral.ts';
import type { PodSession } from '../session/podSession.ts';
import { revokePermissionToDelFile } from '../sharing/revokeSharedResources.ts';
import type { WithdrawOutcome } from '../sharing/sharingOutcomes.ts';

function grantedAt(share: LatestLogEntry): Date | undefined {
  try {
    return parseLogTime(share[PermissionLogLiteral.logtime]);
  } catch {
    return undefined;
  }
}

/** Records the revoke of `share` (its latest log entry) in the user's own log, then forgets its key copy. */
export function withdrawShare(session: PodSession, share: LatestLogEntry): Promise<WithdrawOutcome> {
  return revokePermissionToDelFile(session, {
    fileUrl: share[PermissionLogLiteral.resource],
    granterWebId: share[PermissionLogLiteral.granter],
    ownerWebId: share[PermissionLogLiteral.owner],
    permissionList: share[PermissionLogLiteral.permissions].split(','),
    notBefore: grantedAt(share),
  });
}
