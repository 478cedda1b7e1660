// Display texts of permission history rows.
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './aclAgents.ts';

/** The POD name of a WebID of the usual form, or "Anyone" / "All Loggedin Users" for the agent classes. */
export function getWebIdName(webId: string): string {
  if (webId === PUBLIC_AGENT_IRI) return 'Anyone';
  if (webId === AUTHENTICATED_AGENT_IRI) return 'All Loggedin Users';
  return lastPathSegment(webId);
}

/** What remains of a WebID after "/profile/card#me" is removed: its last "/"-separated segment. */
export function lastPathSegment(webId: string): string {
  const parts = webId.split('/profile/card#me').join('').split('/');
  return parts[parts.length - 1];
}

export function getPermissionTypeLabel(type: string): string {
  if (type === 'grant') return 'granted';
  if (type === 'revoke') return 'revoked';
  return 'unknown';
}

/** What a history line's tooltip tells. */
export interface PermissionLogTooltipParts {
  granterName: string;
  modes: readonly string[];
  /** "granted" or "revoked". */
  typeLabel: string;
  recipientName: string;
  recipientWebId: string;
}

export function getPermissionLogTooltip({
  granterName,
  modes,
  typeLabel,
  recipientName,
  recipientWebId,
}: PermissionLogTooltipParts): string {
  const head = `${granterName} ${typeLabel} ${modes.join(', ')}`;
  let text: string;
  if (recipientWebId === PUBLIC_AGENT_IRI) text = `${head} access to anyone `;
  else if (recipientWebId === AUTHENTICATED_AGENT_IRI) text = `${head} access to all logged in users `;
  else text = `${head} access to ${recipientName}`;
  if (modes.includes('control')) {
    text += ` (i.e. ${recipientName} had permission to share or revoke access to others)`;
  }
  return text;
}
