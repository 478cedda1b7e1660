// Telling a partner something: the notification goes into the user's own
// outbox for the partner; at first contact the partner gets the pair key in
// an invitation dropped into their notifications folder.
import { createDebugLog } from '@quillet/debug-log';
import { deleteResource } from '../http/resourceDelete.ts';
import { putIfUnchanged } from '../http/versionedResource.ts';
import { checkWebIdExists } from '../http/webIdChecks.ts';
import { isPodError, NotLoggedInException, RecipientNotReadyException } from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { NotificationContext } from './notificationContext.ts';
import { getAppNameVersion } from '../paths/appInfo.ts';
import { partnerInviteUrl, partnerNoticeUrl } from './notificationPaths.ts';
import { PodNotification } from './podNotification.ts';

const log = createDebugLog('tarnfold.notifications');

/**
 * Returns the exception instead of throwing it, so the caller writes `throw await` and the
 * delivery error travels along as `cause`.
 */
async function notReadyToReceive(recipientWebId: string, cause: unknown): Promise<RecipientNotReadyException> {
  const [appName] = await getAppNameVersion();
  return new RecipientNotReadyException(
    `Could not deliver the notification invite to ${recipientWebId} for ${appName}. Their notifications folder is either missing or does not accept cross-Pod writes. Ask them to log in to ${appName} so the Update Wizard can create or repair the folder.`,
    { cause },
  );
}

export async function sendNotification(
  session: NotificationContext,
  content: string,
  recipientWebId: string,
  title: string,
): Promise<void> {
  if (session.hasEnded || !(await session.isLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to send notifications');
  }
  const senderWebId = session.webId;
  if (!senderWebId) throw new NotLoggedInException('Unable to retrieve sender WebID');
  if ((await checkWebIdExists(recipientWebId)) === ResourceStatus.notExist) {
    throw new RecipientNotReadyException(
      `The recipient WebID does not exist: ${recipientWebId}. Please check the WebID is correct.`,
    );
  }

  // Whoever the user writes to is someone the user takes notifications from.
  if ((await session.contacts.standingOf(recipientWebId)) !== 'accepted') {
    await session.contacts.set([recipientWebId], 'accepted');
  }
  const { pairKeys, outbox } = session.notifications;
  const { created, pair } = await pairKeys.getOrCreateKey(recipientWebId);
  const notification = PodNotification.create({
    senderWebId,
    recipientWebId,
    title,
    content,
    timestamp: session.notifications.nextTimestamp(),
  });
  const outboxUrl = outbox.outboxUrlFor(recipientWebId);
  await outbox.appendNotification(notification, pair.key, recipientWebId);
  try {
    await outbox.ensureOutboxAcl(outboxUrl, recipientWebId);
  } catch (error) {
    log(`NotificationPairOutbox: failed to write outbox ACL for ${outboxUrl}: `, error);
  }
  if (!created) {
    // The partner cannot be told by their server of a change in the user's POD, and must not ask an outbox that may
    // not exist: the notice tells them to look.
    try {
      await putIfUnchanged(session, {
        url: partnerNoticeUrl(session, recipientWebId),
        content: JSON.stringify({ senderWebId }),
        condition: { ifAbsent: true },
      });
    } catch (error) {
      log(`sendNotification: could not leave a notice for ${recipientWebId}: `, error);
    }
    return;
  }

  try {
    const invitation = await pairKeys.buildInvitePayload(outboxUrl, pair.key, recipientWebId, senderWebId);
    const delivered = await putIfUnchanged(session, {
      url: partnerInviteUrl(session, recipientWebId),
      content: invitation,
      condition: { ifAbsent: true },
    });
    if (!delivered) log(`sendNotification: an earlier invitation to ${recipientWebId} is still waiting`);
  } catch (error) {
    // Without the invitation the partner can never read this outbox, and a
    // key that exists is never offered again: drop it, so that the next
    // notification makes first contact afresh.
    await deleteResource(session, pairKeys.localKeyUrlFor(recipientWebId)).catch((deleteError: unknown) =>
      log(`sendNotification: could not drop the undelivered pair key for ${recipientWebId}: `, deleteError),
    );
    pairKeys.forget(recipientWebId);
    if (isPodError(error, 'forbidden', 'notFound')) throw await notReadyToReceive(recipientWebId, error);
    throw error;
  }
}
