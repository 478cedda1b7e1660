import type { RecipientType } from './aclRecipientType.ts';

/** How an ACL document names an agent. */
export type AclAgentType = 'agent' | 'agentClass' | 'agentGroup';

/** What an ACL document grants one agent: mode names as written ("Read", ...) in node order. */
export interface PermissionMapEntry {
  permissions: string[];
  agentType: AclAgentType;
}

/** Agent IRI to its grants, in document order. */
export type PermissionMap = Map<string, PermissionMapEntry>;

/** One row of the sharing screen's permission table. */
export interface Permission {
  webId: string;
  recipientName: string;
  recipientType: RecipientType;
  tooltip: string;
  permissionList: string[];
}
