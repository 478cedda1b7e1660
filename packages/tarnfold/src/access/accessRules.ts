// The access rules of one resource, as the sharing workflows see them:
// whether the resource has rules of its own to change, one change at a time
// and whether the server applies it, and whom a holder of access stands
// for. These are the only steps of a workflow that know how the server
// expresses access (Web Access Control documents or Access Control
// Resources, see `accessControl.ts`).
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { isPodError } from '../errors/podError.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import type { AccessMode } from './aclAccessMode.ts';
import { removePermissionAcl, setPermissionAcl } from './aclChanges.ts';
import { accessInForce } from './accessEffects.ts';
import { hasAccessRules, writeAccessRules } from './accessControl.ts';
import { readGroupTtl } from './aclReader.ts';
import type { AccessTarget } from './accessTarget.ts';
import { groupDocumentUrl } from './groupDocumentUrl.ts';
import { holderAgentIri, holderOf, type AccessHolder, type ShareRecipient } from './recipients.ts';

const log = createDebugLog('tarnfold.acl');

export type AccessRuleChange =
  | { kind: 'grant'; recipient: ShareRecipient; modes: ReadonlySet<AccessMode> }
  | { kind: 'revoke'; holder: AccessHolder };

/** What a change did. */
export interface AccessRulesChanged {
  /** The server applies the change (see `accessEffects.ts`); otherwise it took the rules and ignores them. */
  inForce: boolean;
  /** A group's member list, no longer named by these rules, could not be deleted. */
  groupDocumentKept: boolean;
}

/**
 * Whether the resource has access rules of its own that a grant can change.
 * An own resource that has none yet (it follows its folder's) gets the
 * owner-only rules first; a resource that does not exist gets nothing.
 */
export async function prepareAccessRules(
  session: UserPodClient,
  { isOwn, ...target }: AccessTarget & { isOwn: boolean },
): Promise<boolean> {
  const { resourceUrl, ownerWebId, isFile } = target;
  if (await hasAccessRules(session, resourceUrl, { isFile })) return true;
  if (isOwn && (await checkResourceStatus(session, resourceUrl, { isFile })) === ResourceStatus.exist) {
    log(
      `[grantPermission] No ACL file found for "${resourceUrl}"; creating a default ACL so the resource can be shared.`,
    );
    await writeAccessRules(session, { resourceUrl, isFile, ownerWebId }, {}, { ifAbsent: true });
    if (await hasAccessRules(session, resourceUrl, { isFile })) return true;
  }
  log(
    'Resource does not have a corresponding ACL file. If the ACL is inherited provide parent directory as the resource name!',
  );
  return false;
}

/**
 * Applies one change and checks that the server applies it; when it
 * throws, the rules are as they were.
 */
export async function changeAccessRules(
  session: UserPodClient,
  target: AccessTarget,
  change: AccessRuleChange,
): Promise<AccessRulesChanged> {
  const { resourceUrl, isFile } = target;
  switch (change.kind) {
    case 'grant': {
      await setPermissionAcl(session, target, change);
      const holder = holderOf(change.recipient);
      const inForce = await accessInForce(session, {
        resourceUrl,
        isFile,
        agent: holderAgentIri(holder),
        modes: change.modes,
        isPublic: holder.kind === 'public',
      });
      return { inForce, groupDocumentKept: false };
    }
    case 'revoke': {
      const { groupDocumentKept } = await removePermissionAcl(session, target, change.holder);
      const inForce = await accessInForce(session, {
        resourceUrl,
        isFile,
        agent: holderAgentIri(change.holder),
        isPublic: change.holder.kind === 'public',
      });
      return { inForce, groupDocumentKept };
    }
  }
}

/**
 * The agents a holder stands for, as the permission logs name them: a
 * group's members (none when its member list is gone), else the holder itself.
 */
export async function holderMembers(
  session: UserPodClient,
  target: AccessTarget,
  holder: AccessHolder,
): Promise<readonly string[]> {
  if (holder.kind !== 'group') return [holderAgentIri(holder)];
  try {
    return await readGroupTtl(session, groupDocumentUrl(target, holder.groupIri));
  } catch (error) {
    if (!isPodError(error, 'notFound')) throw error;
    log(`The member list of ${holder.groupIri} is gone; its members are not known.`);
    return [];
  }
}
