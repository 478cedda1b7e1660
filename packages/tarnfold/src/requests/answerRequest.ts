// Answering a request. Accepting makes the person a contact: their shares
// open from then on, and their invitations are opened at the next poll.
// Declining drops what they sent (the invitations are deleted, each share
// gets a revoke in the user's own log) and nothing more: they may ask again.
// Blocking declines and keeps them out: nothing of theirs is shown again.
import { createDebugLog } from '@quillet/debug-log';
import { deleteResource } from '../http/resourceDelete.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import { isPodError } from '../errors/podError.ts';
import { sameUser } from '../notifications/pairId.ts';
import type { PodSession } from '../session/podSession.ts';
import type { ContactRequest, RequestAnswer } from './contactRequest.ts';
import { withdrawShare } from './withdrawShare.ts';

const log = createDebugLog('tarnfold.requests');

async function dropInvitation(session: PodSession, url: string): Promise<void> {
  try {
    await deleteResource(session, url, { contentType: ResourceContentType.auto });
  } catch (error) {
    if (!isPodError(error, 'notFound')) throw error;
  }
  session.notifications.invitationRequests.delete(url);
}

/** Every invitation of the request's person that the session knows of, beside the request's own. */
function invitationsOf(session: PodSession, request: ContactRequest): string[] {
  const known = [...session.notifications.invitationRequests.values()]
    .filter((invitation) => sameUser(invitation.senderWebId, request.webId))
    .map((invitation) => invitation.url);
  return [...new Set([...request.invitations, ...known])];
}

async function decline(session: PodSession, request: ContactRequest): Promise<void> {
  for (const url of invitationsOf(session, request)) await dropInvitation(session, url);
  for (const share of request.shares) await withdrawShare(session, share);
  log(`Declined the request of ${request.webId}`);
}

/** Answers `request`; fails with a `PodError` when the answer could not be recorded in full. */
export async function answerRequest(
  session: PodSession,
  { request, answer }: { request: ContactRequest; answer: RequestAnswer },
): Promise<void> {
  switch (answer) {
    case 'accept':
      await session.contacts.set([request.webId], 'accepted');
      return;
    case 'decline':
      return decline(session, request);
    case 'block':
      await session.contacts.set([request.webId], 'blocked');
      return decline(session, request);
  }
}
