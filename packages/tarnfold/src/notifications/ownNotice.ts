import { putIfUnchanged } from '../http/versionedResource.ts';
import type { NotificationContext } from './notificationContext.ts';
import { noticeFileName, ownNotificationsDirUrl } from './notificationPaths.ts';

/**
 * Leaves a notice of the partner of `pairId` in the user's own folder, as if
 * the partner had: their outbox is known to be there (its invitation came
 * with it), and later sessions are to read it. Returns the notice's name.
 */
export async function leaveOwnNotice(session: NotificationContext, pairId: string): Promise<string> {
  const name = noticeFileName(pairId);
  await putIfUnchanged(session, {
    url: `${ownNotificationsDirUrl(session)}${name}`,
    content: JSON.stringify({ senderWebId: session.webId }),
    condition: { ifAbsent: true },
  });
  return name;
}
