// The access maps behind a resource's access rules, split by how each agent
// is named, so that a grant or revoke can change one agent and regenerate the
// whole document, in the language the server speaks.
import { AccessMode, getAccessMode } from './aclAccessMode.ts';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './aclAgents.ts';
import { PodError } from '../errors/podError.ts';
import { putResource } from '../http/resourceWrite.ts';
import type { PermissionMap } from './permission.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import type { AccessTarget } from './accessTarget.ts';
import { DEFAULT_OWNER_ACCESS, type AclAccessOptions } from './aclDocument.ts';
import { accessRulesText, readAccessRules, type AccessRulesLocation } from './accessControl.ts';

export interface AclAccessMaps {
  individual: Map<string, Set<AccessMode>>;
  group: Map<string, Set<AccessMode>>;
  /** Group IRI to its members, where the rules name them (see `AclAccessOptions.groupMembers`). */
  groupMembers: Map<string, readonly string[]>;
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
    groupMembers: new Map(),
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

/** The maps of the resource's current access rules, and where they are kept. */
export interface CurrentAccessMaps {
  maps: AclAccessMaps;
  location: AccessRulesLocation;
}

/**
 * The maps of the resource's current access rules. Rules that hold more
 * than the maps can say (denials, conditions) are refused with kind
 * `unsupported`: writing the maps back would change what they mean.
 */
export async function readAccessMaps(
  session: UserPodClient,
  { resourceUrl, ownerWebId, isFile }: AccessTarget,
  removedAgent?: string,
): Promise<CurrentAccessMaps> {
  const read = await readAccessRules(session, resourceUrl, { isFile });
  if (read.unsupported) {
    throw new PodError(
      'unsupported',
      `The access rules of "${resourceUrl}" hold conditions this app cannot keep; change them with another tool.`,
      { url: read.location.url },
    );
  }
  const maps = accessMapsOf(read.permissions, ownerWebId, removedAgent);
  for (const group of maps.group.keys()) {
    const members = read.groupMembers.get(group);
    if (members) maps.groupMembers.set(group, members);
  }
  return { maps, location: read.location };
}

/** The options that write the maps, the owner holding Read, Write and Control. */
export function accessMapsOptions(target: AccessTarget, maps: AclAccessMaps): AclAccessOptions {
  return {
    isFile: target.isFile,
    ownerAccess: DEFAULT_OWNER_ACCESS,
    publicAccess: maps.publicAccess,
    authUserAccess: maps.authUserAccess,
    thirdPartyAccess: maps.individual,
    groupAccess: maps.group,
    groupMembers: maps.groupMembers,
  };
}

/** The whole document for the maps, in the language of `location`. */
export function accessMapsTurtle(location: AccessRulesLocation, target: AccessTarget, maps: AclAccessMaps): string {
  const subject = target.isFile || target.resourceUrl.endsWith('/') ? target.resourceUrl : `${target.resourceUrl}/`;
  return accessRulesText(location.language, subject, target.ownerWebId, accessMapsOptions(target, maps));
}

/** Replaces the resource's access rules at `location` with `text`. */
export async function writeAclText(session: UserPodClient, location: AccessRulesLocation, text: string): Promise<void> {
  await putResource(session, location.url, { content: text });
}
