// Receiving: a batch of the pending invitations is looked at (see
// invitations.ts), then the outboxes that the user's accepted partners keep
// for the user are read, from their proven storages only, and only where
// one is known to be: a notice from the partner lies in the user's
// notifications folder (their outbox changed), or the user never wrote to
// the partner (so the pair began with the partner's invitation, which came
// with the outbox). An outbox read once is not read again in the session
// until a new notice comes; a partner who never wrote back is never asked,
// as the answer would only be a refusal.
import { createDebugLog } from '@quillet/debug-log';
import { isPodError, PodError } from '../errors/podError.ts';
import { confirmContactStorage } from '../contacts/contactStorage.ts';
import type { NotificationContext } from './notificationContext.ts';
import type { Key } from '../crypto/index.ts';
import type { NotificationPairKey } from './notificationPairKey.ts';
import {
  JSON_SUFFIX,
  KEY_FILE_PREFIX,
  ownEncryptionDirUrl,
  ownNotificationsDirUrl,
  pairIdOfNotice,
  partnerOutboxUrl,
} from './notificationPaths.ts';
import { leaveOwnNotice } from './ownNotice.ts';
import { deleteResource } from '../http/resourceDelete.ts';
import type { ContainerListing } from '../http/containerListing.ts';
import { processInvitations } from './invitations.ts';
import { derivePairId, sameUser } from './pairId.ts';
import type { PodNotification } from './podNotification.ts';

const log = createDebugLog('tarnfold.notifications');

const isFileOf = (prefix: string) => (name: string) => name.startsWith(prefix) && name.endsWith(JSON_SUFFIX);

/** The folder's listing; null when it is missing or the user may not list it. */
async function listing(session: NotificationContext, url: string) {
  try {
    return await session.notifications.listFolder(url);
  } catch (error) {
    if (isPodError(error, 'forbidden')) return null;
    throw error;
  }
}

async function knownPartners(session: NotificationContext): Promise<NotificationPairKey[]> {
  const folderUrl = ownEncryptionDirUrl(session);
  const folder = await listing(session, folderUrl);
  if (!folder) return [];
  const partners: NotificationPairKey[] = [];
  for (const name of folder.files.filter(isFileOf(KEY_FILE_PREFIX))) {
    try {
      const pair = await session.notifications.pairKeys.loadKeyFile(`${folderUrl}${name}`, name);
      // A key of someone the user blocked, or never accepted, opens nothing: their outbox is not asked for.
      if (pair?.partnerWebId && (await session.contacts.standingOf(pair.partnerWebId)) === 'accepted') {
        partners.push(pair);
      }
    } catch (error) {
      log(`fetchNotifications: failed to load key file ${name}: `, error);
    }
  }
  return partners;
}

async function readWithPairKey(session: NotificationContext, url: string, partnerWebId: string, key: Key) {
  const { outbox, interimKeys } = session.notifications;
  const interim = interimKeys.get(derivePairId(partnerWebId));
  try {
    return await outbox.readNotifications(url, key);
  } catch (error) {
    if (!interim) throw error;
    return outbox.readNotifications(url, interim);
  }
}

/** Only what the partner wrote to the user: an outbox cannot speak for anybody else. */
function fromPartnerToUser(session: NotificationContext, partnerWebId: string, notification: PodNotification): boolean {
  return sameUser(notification.senderWebId, partnerWebId) && sameUser(notification.recipientWebId, session.webId);
}

async function fetchOnce(session: NotificationContext): Promise<PodNotification[]> {
  // Every pair key is wrapped under the master key: without the security key
  // there is nothing to read, and no invitation can be judged.
  if (!(await session.keys.hasSecurityKey())) return [];
  try {
    await session.contacts.refresh();
  } catch (error) {
    log('fetchNotifications: cannot read the contacts again: ', error);
  }
  try {
    session.notifications.inviteBacklog = await processInvitations(session, (url) => listing(session, url));
  } catch (error) {
    log('fetchNotifications: failed to list invites: ', error);
  }
  let partners: NotificationPairKey[] = [];
  try {
    partners = await knownPartners(session);
  } catch (error) {
    log('fetchNotifications: failed to list pair keys: ', error);
  }
  let folder: ContainerListing | null = null;
  try {
    folder = await listing(session, ownNotificationsDirUrl(session));
  } catch (error) {
    log('fetchNotifications: failed to list the notifications folder: ', error);
  }
  const all: PodNotification[] = [];
  for (const { partnerWebId, key } of partners) {
    const pairId = derivePairId(partnerWebId);
    const notices = noticesFrom(folder, pairId);
    const known = session.notifications.outboxReads.get(pairId);
    const wroteToPartner = folder?.files.includes(`${pairId}${JSON_SUFFIX}`) ?? true;
    const due = known
      ? notices.some((name) => !known.notices.has(name))
      : notices.length > 0 || (folder !== null && !wroteToPartner);
    if (!due) {
      all.push(...(known?.notifications ?? []));
      continue;
    }
    try {
      const url = partnerOutboxUrl(session, partnerWebId);
      // Only the partner may read this outbox besides its owner: the request needs the user's credentials.
      if (!(await confirmContactStorage(session, { ownerWebId: partnerWebId, resourceUrl: url }))) {
        throw new PodError('invalidInput', `${url} is not in a proven storage of ${partnerWebId}`, { url });
      }
      const notifications = await readWithPairKey(session, url, partnerWebId, key);
      const genuine = notifications.filter((n) => fromPartnerToUser(session, partnerWebId, n));
      if (genuine.length < notifications.length) {
        log(
          `fetchNotifications: ignored ${notifications.length - genuine.length} notifications in ${url} not from ${partnerWebId} to the user`,
        );
      }
      all.push(...genuine);
      const kept = await keepOneNotice(session, { pairId, notices });
      session.notifications.outboxReads.set(pairId, {
        notifications: genuine,
        notices: new Set([...notices, ...kept]),
      });
    } catch (error) {
      // Counted as read: the next notice asks again.
      session.notifications.outboxReads.set(pairId, {
        notifications: known?.notifications ?? [],
        notices: new Set(notices),
      });
      log(`fetchNotifications: failed to read pair with ${partnerWebId}: `, error);
    }
  }
  return all;
}

/** The notices from the partner of `pairId` in the listing, oldest first (their names carry the time). */
function noticesFrom(folder: ContainerListing | null, pairId: string): string[] {
  const times = new Map<string, number>();
  for (const name of folder?.files ?? []) {
    if (pairIdOfNotice(name) === pairId) times.set(name, Number(name.split('-')[3]));
  }
  return [...times.keys()].sort((a, b) => times.get(a)! - times.get(b)!);
}

/**
 * Leaves one notice of the partner in the folder, so that a later session
 * knows their outbox is there: the newest one, or one of the user's own
 * when the read had none (a pair begun with the partner's invitation).
 */
async function keepOneNotice(
  session: NotificationContext,
  { pairId, notices }: { pairId: string; notices: readonly string[] },
): Promise<string[]> {
  const folderUrl = ownNotificationsDirUrl(session);
  try {
    if (notices.length === 0) return [await leaveOwnNotice(session, pairId)];
    for (const name of notices.slice(0, -1)) {
      await deleteResource(session, `${folderUrl}${name}`);
      session.notifications.forgetListedFile(folderUrl, name);
    }
  } catch (error) {
    log('fetchNotifications: could not tidy the notices: ', error);
  }
  return [];
}

/** Every notification the user's partners wrote for the user; none when nobody is logged in. Never fails as a whole. */
export async function fetchNotifications(session: NotificationContext): Promise<PodNotification[]> {
  if (session.hasEnded || !session.webId || !(await session.isLoggedIn())) return [];
  return session.notifications.singleFlight(() => fetchOnce(session));
}
