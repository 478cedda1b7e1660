// Turns a permission map into the named, explained rows of the sharing screen.
import { createDebugLog } from '@quillet/debug-log';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './aclAgents.ts';
import { RecipientType } from './aclRecipientType.ts';
import type { Permission, PermissionMap, PermissionMapEntry } from './permission.ts';
import { lastPathSegment } from './displayTexts.ts';

const log = createDebugLog('tarnfold.acl');

/**
 * The IRI matters only for "agentClass", where it separates everyone from signed-in users. Any
 * other class or agent type throws, which extractPermission turns into a skipped row.
 */
export function getRecipientType(agentType: string, agentIri: string): RecipientType {
  if (agentType === 'agent') return RecipientType.individual;
  if (agentType === 'agentGroup') return RecipientType.group;
  if (agentType === 'agentClass') {
    if (agentIri === PUBLIC_AGENT_IRI) return RecipientType.public;
    if (agentIri === AUTHENTICATED_AGENT_IRI) return RecipientType.authUser;
  }
  throw new Error(`No recipient type for agent type "${agentType}" and agent "${agentIri}"`);
}

export function getRecipientName(recipientType: RecipientType, webId: string): string {
  if (recipientType === RecipientType.public) return 'Anyone';
  if (recipientType === RecipientType.authUser) return 'All Loggedin Users';
  return lastPathSegment(webId);
}

export function getPermissionTooltip(
  modeNames: readonly string[],
  recipientName: string,
  recipientType: RecipientType,
): string {
  const modes = modeNames.join(', ');
  let text: string;
  if (recipientType === RecipientType.public) text = `Accessible with ${modes} access to anyone`;
  else if (recipientType === RecipientType.authUser) text = `Accessible to all loggedin users with ${modes} access`;
  else text = `Accessible to ${recipientName} with ${modes} access`;
  // The match is exact and case-sensitive, so modes must arrive trimmed and capitalised as the ACL
  // writes them; the history tooltip in displayTexts.ts tests for lowercase "control" instead.
  if (modeNames.includes('Control')) text += ' (i.e. they can share or revoke access to others)';
  return text;
}

export const PermissionHelper = {
  /** The row for one permission-map entry, or undefined (logged) when the agent is of no known kind. */
  extractPermission(entry: PermissionMapEntry, webId: string): Permission | undefined {
    try {
      // Trimming comes first because the tooltip and the returned list share this array. Order and
      // repeats stay: an agent given Read by two ACL nodes shows "Read, Read".
      const permissionList = entry.permissions.map((mode) => mode.trim());
      const recipientType = getRecipientType(entry.agentType, webId);
      const recipientName = getRecipientName(recipientType, webId);
      return {
        webId,
        recipientName,
        recipientType,
        tooltip: getPermissionTooltip(permissionList, recipientName, recipientType),
        permissionList,
      };
    } catch (error) {
      // Catching here confines the failure to one entry, so an agent of an unknown class costs its
      // own row and not the whole table.
      log('Error: ', error);
      return undefined;
    }
  },
};

export function permMapToList(permissionMap: PermissionMap): Permission[] {
  const rows: Permission[] = [];
  // Rows follow the map's insertion order. Skipped entries leave no gap, so the result can be
  // shorter than the map, and an empty map gives an empty list.
  for (const [webId, entry] of permissionMap) {
    const row = PermissionHelper.extractPermission(entry, webId);
    if (row) rows.push(row);
  }
  return rows;
}
