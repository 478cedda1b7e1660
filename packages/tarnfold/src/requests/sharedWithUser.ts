// The shares the user's own log records, sorted by who the owner is to the
// user: an accepted contact's are the user's to open, anyone else's are
// requests, and a blocked owner's are passed over.
import { createDebugLog } from '@quillet/debug-log';
import type { ContactContext } from '../contacts/contactContext.ts';
import { PermissionLogLiteral } from '../permissionLog/permissionLogLiteral.ts';
import { parseLogTime } from '../permissionLog/logTime.ts';
import type { LatestLogEntry } from '../permissionLog/logReaders.ts';
import type { ContactRequest } from './contactRequest.ts';

const log = createDebugLog('tarnfold.requests');

export interface SharedWithUser {
  /** The latest grants of accepted contacts, in log order. */
  fromContacts: LatestLogEntry[];
  /** Everyone else's grants, one request per owner, newest first. */
  requests: ContactRequest[];
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** When an entry says it was written, never later than now. */
export function entryTime(entry: LatestLogEntry): number {
  return Math.min(parseLogTime(entry[PermissionLogLiteral.logtime]).getTime(), Date.now());
}

/** Sorts the log view (resource to latest entry) by who shared; revoked shares are left out. */
export async function sortSharedWithUser(
  session: ContactContext,
  view: ReadonlyMap<string, LatestLogEntry>,
): Promise<SharedWithUser> {
  const fromContacts: LatestLogEntry[] = [];
  const byOwner = new Map<string, LatestLogEntry[]>();
  for (const entry of view.values()) {
    if (entry[PermissionLogLiteral.type] !== 'grant') continue;
    const owner = entry[PermissionLogLiteral.owner];
    if (!isHttpUrl(owner) || !isHttpUrl(entry[PermissionLogLiteral.resource])) {
      log(`Skipping a share of ${entry[PermissionLogLiteral.resource]} whose owner or resource is no web address`);
      continue;
    }
    const standing = await session.contacts.standingOf(owner);
    if (standing === 'accepted') fromContacts.push(entry);
    else if (standing === 'unknown') byOwner.set(owner, [...(byOwner.get(owner) ?? []), entry]);
  }
  const requests = [...byOwner].map(([webId, shares]) => ({
    webId,
    at: Math.max(...shares.map(entryTime)),
    shares,
    invitations: [],
  }));
  return { fromContacts, requests: requests.sort((a, b) => b.at - a.at) };
}
