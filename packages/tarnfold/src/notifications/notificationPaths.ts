// Where the notification files are: key files and outboxes in the user's own
// POD, outboxes and invitation folders of partners in theirs. A partner's
// address always comes from the partner's WebID.
import { ENCRYPTION_DIR, NOTIFICATIONS_DIR } from '../paths/podLayout.ts';
import { getDirUrl, getFileUrl, type PodLocation } from '../paths/index.ts';
import { recipientFileUrl } from '../keys/recipientFiles.ts';
import { derivePairId } from './pairId.ts';

export const KEY_FILE_PREFIX = 'notification-';
export const INVITE_FILE_PREFIX = 'invite-from-';
export const JSON_SUFFIX = '.json';
/**
 * A notice, dropped by a partner into the user's notifications folder after
 * each notification that came without an invitation: "my outbox for you
 * changed". It carries nothing else; the outbox is read from the partner's
 * proven storage as always.
 */
export const NOTICE_FILE_PREFIX = 'notice-from-';

/** A new notice's name: the sender's pair id, then a part that makes it unique. */
export function noticeFileName(pairId: string): string {
  return `${NOTICE_FILE_PREFIX}${pairId}-${Date.now()}-${Math.floor(Math.random() * 1e9)}${JSON_SUFFIX}`;
}

/** The sender's pair id of a notice's name, or null for any other name. */
export function pairIdOfNotice(name: string): string | null {
  const found = /^notice-from-([0-9a-f]{16})-\d+-\d+\.json$/.exec(name);
  return found ? found[1] : null;
}

export function inviteFileName(pairId: string): string {
  return `${INVITE_FILE_PREFIX}${pairId}${JSON_SUFFIX}`;
}

export function keyFileName(pairId: string): string {
  return `${KEY_FILE_PREFIX}${pairId}${JSON_SUFFIX}`;
}

/** The pair id a file name of `prefix` + id + ".json" carries, or null for any other name. */
export function pairIdOfFileName(name: string, prefix: string): string | null {
  if (!name.startsWith(prefix) || !name.endsWith(JSON_SUFFIX)) return null;
  const id = name.slice(prefix.length, -JSON_SUFFIX.length);
  return /^[0-9a-f]{16}$/.test(id) ? id : null;
}

export function ownNotificationsDirUrl(location: PodLocation): string {
  return getDirUrl(location, `${location.appDirName}/${NOTIFICATIONS_DIR}`);
}

export function ownEncryptionDirUrl(location: PodLocation): string {
  return getDirUrl(location, `${location.appDirName}/${ENCRYPTION_DIR}`);
}

export function localKeyUrl(location: PodLocation, partnerWebId: string): string {
  return getFileUrl(location, `${location.appDirName}/${ENCRYPTION_DIR}/${keyFileName(derivePairId(partnerWebId))}`);
}

/** The user's own outbox for `partnerWebId`. */
export function ownOutboxUrl(location: PodLocation, partnerWebId: string): string {
  return getFileUrl(
    location,
    `${location.appDirName}/${NOTIFICATIONS_DIR}/${derivePairId(partnerWebId)}${JSON_SUFFIX}`,
  );
}

/** The outbox that `partnerWebId` keeps for the user, in the partner's POD. */
export function partnerOutboxUrl(location: PodLocation, partnerWebId: string): string {
  return recipientFileUrl(
    partnerWebId,
    `${location.appDirName}/${NOTIFICATIONS_DIR}/${derivePairId(location.webId)}${JSON_SUFFIX}`,
  );
}

/** Where a notice from the user goes in the POD of `partnerWebId`. */
export function partnerNoticeUrl(location: PodLocation, partnerWebId: string): string {
  return recipientFileUrl(
    partnerWebId,
    `${location.appDirName}/${NOTIFICATIONS_DIR}/${noticeFileName(derivePairId(location.webId))}`,
  );
}

/** Where the user's invitation goes in the POD of `partnerWebId`. */
export function partnerInviteUrl(location: PodLocation, partnerWebId: string): string {
  return recipientFileUrl(
    partnerWebId,
    `${location.appDirName}/${NOTIFICATIONS_DIR}/${inviteFileName(derivePairId(location.webId))}`,
  );
}
