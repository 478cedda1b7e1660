// After a grant, each named recipient is told what was shared with them. A
// failure here never undoes the grant: it is collected and reported.
import { createDebugLog } from '@quillet/debug-log';
import { filenameToResourceUrl, isPodError, sendNotification, type PodSession } from '@quillet/tarnfold';
import { showSnackBar } from '../../services/overlays.tsx';

/**
 * Sends each recipient a message about the shared resources and, in a separate step, shows the
 * delivery problems. `notifyRecipients` sorts the errors of the send call into the two lists of
 * its outcome, which is then passed to `reportNotifyOutcome`. A recipient found in neither list
 * was sent the message without an error.
 */
const log = createDebugLog('corvane.sharing');

/**
 * Serves as both the display time of a warning and the pause before the next, so the second does
 * not cover the first.
 */
const WARNING_DURATION_MS = 8000;

export interface NotifyRequest {
  resources: readonly string[];
  isExternalRes: boolean;
  isFile: boolean;
  title: string;
  granterWebId: string;
  ownerWebId: string;
  permissions: readonly string[];
  recipients: readonly string[];
}

export interface NotifyOutcome {
  /** Recipients who need to log in once before they can be told. */
  notReady: string[];
  failed: { webId: string; error: string }[];
}

export type SendCall = typeof sendNotification;

export async function notifyRecipients(
  pod: PodSession,
  request: NotifyRequest,
  send: SendCall = sendNotification,
): Promise<NotifyOutcome> {
  const fileUrls = request.resources.map((name) =>
    filenameToResourceUrl(pod, name, { isExternalRes: request.isExternalRes, isFile: request.isFile }),
  );
  // Built once, as the recipients all get the same content. `fileUrl` repeats the first of
  // `fileUrls`; for an empty resource list it is undefined and JSON.stringify drops the key.
  const payload = JSON.stringify({
    fileUrl: fileUrls[0],
    fileUrls,
    fileTitle: request.title,
    sharedBy: request.granterWebId,
    owner: request.ownerWebId,
    permissions: request.permissions.join(', '),
  });
  const outcome: NotifyOutcome = { notReady: [], failed: [] };
  // The `try` sits inside the loop, so a failed delivery does not keep the following recipients
  // from being told.
  for (const webId of request.recipients) {
    try {
      await send(pod, payload, webId, `A resource has been shared with you: ${request.title}`);
    } catch (error) {
      if (isPodError(error, 'recipientNotReady')) {
        log(`[GrantPermissionForm] Recipient not ready for ${webId}: `, error);
        outcome.notReady.push(webId);
      } else {
        log(`[GrantPermissionForm] Failed to send notification to ${webId}: `, error);
        outcome.failed.push({ webId, error: String(error) });
      }
    }
  }
  return outcome;
}

/** The delivery problems, one orange snack bar after the other. */
export async function reportNotifyOutcome({ notReady, failed }: NotifyOutcome): Promise<void> {
  const messages: string[] = [];
  if (notReady.length > 0) {
    messages.push(
      `Permission granted, but could not notify: ${notReady.join(', ')}. The recipient(s) need to log in once to upgrade their Pod setup (the Update Wizard runs on login).`,
    );
  }
  if (failed.length > 0) {
    const entries = failed.map(({ webId, error }) => `${webId} (${error})`).join('; ');
    messages.push(`Permission granted, but notification delivery failed: ${entries}`);
  }
  // At most two messages exist. If both do, the second appears 8 seconds after the first, and the
  // promise settles without waiting for the last one to disappear.
  for (const [i, message] of messages.entries()) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, WARNING_DURATION_MS));
    showSnackBar(message, { severity: 'warning', duration: WARNING_DURATION_MS });
  }
}
