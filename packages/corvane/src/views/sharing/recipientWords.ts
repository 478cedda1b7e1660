// Who has access, in the words people use: the kind of recipient by its
// name, a group by its own name and members, never the file that lists them.
import { RecipientType, type Permission } from '@quillet/tarnfold';

/** The kind of a row's recipient as the user reads it. */
export function recipientTypeLabel(type: RecipientType): string {
  switch (type.kind) {
    case 'individual':
      return 'Individual';
    case 'group':
      return 'Group';
    case 'public':
      return 'Everyone';
    case 'authenticatedUsers':
      return 'Signed-in users';
  }
}

/** "friends.ttl#me" gives "friends": the name the group was saved under, words joined by "-". */
export function groupName(groupIri: string): string {
  const documentName = groupIri.replace(/#[^#]*$/, '');
  const name = documentName.slice(documentName.lastIndexOf('/') + 1).replace(/\.ttl$/, '');
  return name === '' ? groupIri : name;
}

/** The name a row is listed under. */
export function recipientDisplayName(row: Permission): string {
  return row.recipientType.kind === 'group' ? groupName(row.webId) : row.recipientName;
}

/** The group's members as listed, `null` when they could not be read, `undefined` for another kind of row. */
export type GroupMembers = readonly string[] | null | undefined;

// A member list is written by whoever can write beside the rules; only so many are shown.
export const MEMBERS_SHOWN = 50;

export function membersText(members: readonly string[] | null): string {
  if (members === null) return 'Members: could not be read';
  if (members.length === 0) return 'Members: none listed';
  const shown = members.slice(0, MEMBERS_SHOWN).join(', ');
  const more = members.length - MEMBERS_SHOWN;
  return `Members: ${shown}${more > 0 ? ` and ${more} more` : ''}`;
}

/** The lines under a row's name. */
export function recipientDetails(row: Permission, members: GroupMembers): string[] {
  const permissions = `Permissions: ${row.permissionList.join(', ')}`;
  const type = `Recipient type: ${recipientTypeLabel(row.recipientType)}`;
  switch (row.recipientType.kind) {
    case 'individual':
      return [type, `WebId: ${row.webId}`, permissions];
    case 'group':
      return [type, membersText(members ?? null), permissions];
    case 'public':
    case 'authenticatedUsers':
      return [type, permissions];
  }
}

/** What the row's tooltip says; a group is named as such rather than by its member list's file. */
export function recipientTooltip(row: Permission): string {
  if (row.recipientType.kind !== 'group') return row.tooltip;
  const modes = row.permissionList.join(', ');
  const control = row.permissionList.includes('Control') ? ' (i.e. they can share or revoke access to others)' : '';
  return `Accessible to the members of the group ${groupName(row.webId)} with ${modes} access${control}`;
}
