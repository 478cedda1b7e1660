// The access maps behind a resource's ACL document, split by how each agent
// is named, so that a grant or revoke can change one agent and regenerate the
// whole document.
import { AccessMode, getAccessMode } from './aclAccessMode.ts';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './aclAgents.ts';
import { updateAclFileContent } from '../http/resourceWrite.ts';
import type { PermissionMap } from './permission.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import type { AccessTarget } from './accessTarget.ts';
import { DEFAULT_OWNER_ACCESS, genAclTurtle } from './aclDocument.ts';
import { readAcl } from './aclReader.ts';
import { extractAclPerm } from './extractAclPerm.ts';

export interface AclAccessMaps {
  individual: Map<string, Set<AccessMode>>;
  group: Map<string, Set<AccessMode>>;
  publicAccess: Set<AccessMode>;
  authUserAccess: Set<AccessMode>;
}

function modeSet(names: readonly string[]): Set<AccessMode> {
  return new Set(names.map(getAccessMode));
}

/**
 * The maps of a permission map without the owner (the document names the
 * owner itself), a stray "card#me" entry and `removedAgent`. Agent classes
 * other than everyone and all logged-in users are dropped.
 */
export function accessMapsOf(permissions: PermissionMap, ownerWebId: string, removedAgent?: string): AclAccessMaps {
  const maps: AclAccessMaps = {
    individual: new Map(),
    group: new Map(),
    publicAccess: new Set(),
    authUserAccess: new Set(),
  };
  for (const [agent, { permissions: modes, agentType }] of permissions) {
    if (agent === ownerWebId || agent === 'card#me' || agent === removedAgent) continue;
    if (agentType === 'agentGroup') maps.group.set(agent, modeSet(modes));
    else if (agentType !== 'agentClass') maps.individual.set(agent, modeSet(modes));
    else if (agent === PUBLIC_AGENT_IRI) maps.publicAccess = modeSet(modes);
    else if (agent === AUTHENTICATED_AGENT_IRI) maps.authUserAccess = modeSet(modes);
  }
  return maps;
}

/** The maps of the resource's current ACL document (read as the IRI followed by ".acl"). */
export async function readAccessMaps(
  session: UserPodClient,
  { resourceUrl, ownerWebId }: AccessTarget,
  removedAgent?: string,
): Promise<AclAccessMaps> {
  return accessMapsOf(extractAclPerm(await readAcl(session, resourceUrl)), ownerWebId, removedAgent);
}

/** The whole document for the maps, the owner holding Read, Write and Control. */
export function accessMapsTurtle(session: UserPodClient, target: AccessTarget, maps: AclAccessMaps): string {
  return genAclTurtle(session, target.resourceUrl, {
    externalWebId: target.ownerWebId,
    isFile: target.isFile,
    ownerAccess: DEFAULT_OWNER_ACCESS,
    publicAccess: maps.publicAccess,
    authUserAccess: maps.authUserAccess,
    thirdPartyAccess: maps.individual,
    groupAccess: maps.group,
  });
}

/** Replaces the resource's ACL document with the one `accessMapsTurtle` made. */
export async function writeAclText(session: UserPodClient, { resourceUrl }: AccessTarget, text: string): Promise<void> {
  await updateAclFileContent(session, resourceUrl, text);
}
