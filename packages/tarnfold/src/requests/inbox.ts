// What the bell and the notification centre show: the notifications of the
// user's accepted partners, and the requests of everyone else (their shares
// from the user's log and their invitations), one request per person.
import { createDebugLog } from '@quillet/debug-log';
import { fetchNotifications } from '../notifications/fetchNotifications.ts';
import type { PodNotification } from '../notifications/podNotification.ts';
import { sharedResources } from '../permissionLog/permissionLog.ts';
import type { PodSession } from '../session/podSession.ts';
import type { ContactRequest } from './contactRequest.ts';
import { sortSharedWithUser } from './sharedWithUser.ts';

const log = createDebugLog('tarnfold.requests');

export interface Inbox {
  notifications: PodNotification[];
  /** Newest first. */
  requests: ContactRequest[];
  /** Invitations left for later polls: more are waiting than one poll looks at. */
  backlog: number;
}

/** The requests of the shares in the user's own log; none when it cannot be read. */
async function shareRequests(session: PodSession): Promise<ContactRequest[]> {
  try {
    return (await sortSharedWithUser(session, await sharedResources(session))).requests;
  } catch (error) {
    log('The permission log could not be read for requests: ', error);
    return [];
  }
}

/**
 * The invitations left unopened as requests, with the shares of the same
 * people; those whose sender the user decided about since wait for the next
 * poll to open or drop them, and are no request any more.
 */
async function withInvitations(session: PodSession, fromShares: readonly ContactRequest[]): Promise<ContactRequest[]> {
  const byWebId = new Map(fromShares.map((request) => [request.webId, request]));
  for (const invitation of session.notifications.invitationRequests.values()) {
    if ((await session.contacts.standingOf(invitation.senderWebId)) !== 'unknown') continue;
    const known = byWebId.get(invitation.senderWebId);
    byWebId.set(invitation.senderWebId, {
      webId: invitation.senderWebId,
      at: Math.max(known?.at ?? 0, invitation.at),
      shares: known?.shares ?? [],
      invitations: [...(known?.invitations ?? []), invitation.url],
    });
  }
  return [...byWebId.values()].sort((a, b) => b.at - a.at);
}

/** The notifications and requests waiting for the user; empty when nobody is signed in. Never fails as a whole. */
export async function fetchInbox(session: PodSession): Promise<Inbox> {
  const notifications = await fetchNotifications(session);
  if (session.hasEnded || !(await session.keys.hasSecurityKey())) {
    return { notifications, requests: [], backlog: 0 };
  }
  let requests: ContactRequest[] = [];
  try {
    requests = await withInvitations(session, await shareRequests(session));
  } catch (error) {
    log('The requests could not be told without the contacts: ', error);
  }
  return { notifications, requests, backlog: session.notifications.inviteBacklog };
}
