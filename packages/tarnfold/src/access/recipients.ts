// Whom a workflow shares with, and who holds access when it is withdrawn.
// Each is one of four kinds; a switch over the kind is exhaustive, so there
// is no "nobody" to fall through.
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './aclAgents.ts';
import type { RecipientType } from './aclRecipientType.ts';
import { groupAgentIri, groupDocumentName } from './groupDocumentUrl.ts';

export type ShareRecipient =
  | { kind: 'individual'; webId: string }
  /** Saved under its name, which also names its member list. */
  | { kind: 'group'; name: string; members: readonly string[] }
  | { kind: 'public' }
  | { kind: 'authenticatedUsers' };

export type AccessHolder =
  | { kind: 'individual'; webId: string }
  /** As the access rules name the group: its member list's "#me", e.g. "My-Team.ttl#me". */
  | { kind: 'group'; groupIri: string }
  | { kind: 'public' }
  | { kind: 'authenticatedUsers' };

/** The agent class that stands for everyone, or for all signed-in users. */
export function agentClassIri(kind: 'public' | 'authenticatedUsers'): string {
  return kind === 'public' ? PUBLIC_AGENT_IRI : AUTHENTICATED_AGENT_IRI;
}

/** The people a recipient names one by one: each gets a key copy, and the grant in their own log. */
export function namedPeople(recipient: ShareRecipient): readonly string[] {
  switch (recipient.kind) {
    case 'individual':
      return [recipient.webId];
    case 'group':
      return recipient.members;
    case 'public':
    case 'authenticatedUsers':
      return [];
  }
}

/** The recipients as the permission logs name them, one line each. */
export function loggedRecipients(recipient: ShareRecipient): readonly string[] {
  switch (recipient.kind) {
    case 'individual':
    case 'group':
      return namedPeople(recipient);
    case 'public':
    case 'authenticatedUsers':
      return [agentClassIri(recipient.kind)];
  }
}

/** How the access rules name a recipient once it has access. */
export function holderOf(recipient: ShareRecipient): AccessHolder {
  switch (recipient.kind) {
    case 'individual':
      return recipient;
    case 'group':
      return { kind: 'group', groupIri: groupAgentIri(groupDocumentName(recipient.name)) };
    case 'public':
    case 'authenticatedUsers':
      return { kind: recipient.kind };
  }
}

/** The agent IRI the access rules name a holder by. */
export function holderAgentIri(holder: AccessHolder): string {
  switch (holder.kind) {
    case 'individual':
      return holder.webId;
    case 'group':
      return holder.groupIri;
    case 'public':
    case 'authenticatedUsers':
      return agentClassIri(holder.kind);
  }
}

/** The holder of one row of who has access: its agent IRI and the type it was read as. */
export function accessHolderOf(row: { webId: string; recipientType: RecipientType }): AccessHolder {
  const { kind } = row.recipientType;
  switch (kind) {
    case 'individual':
      return { kind, webId: row.webId };
    case 'group':
      return { kind, groupIri: row.webId };
    case 'public':
    case 'authenticatedUsers':
      return { kind };
  }
}
