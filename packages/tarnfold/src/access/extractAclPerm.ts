// Turns a parsed ACL document (one node per mode) into a per-agent permission map.
import type { AclAgentType, PermissionMap } from './permission.ts';
import type { AclMap } from '../rdf/parseACL.ts';

const AGENT_PREDICATES: readonly AclAgentType[] = ['agent', 'agentClass', 'agentGroup'];

export function extractAclPerm(parsedAcl: AclMap): PermissionMap {
  const permissions: PermissionMap = new Map();
  for (const predicates of parsedAcl.values()) {
    const modes = predicates.get('mode') ?? [];
    // An agent named under two predicates keeps the later one's type.
    const agents = new Map<string, AclAgentType>();
    for (const agentType of AGENT_PREDICATES) {
      for (const agent of predicates.get(agentType) ?? []) agents.set(agent, agentType);
    }
    for (const [agent, agentType] of agents) {
      const entry = permissions.get(agent);
      if (entry) {
        entry.permissions.push(...modes);
        entry.agentType = agentType;
      } else {
        permissions.set(agent, { permissions: [...modes], agentType });
      }
    }
  }
  return permissions;
}
