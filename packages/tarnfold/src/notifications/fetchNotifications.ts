// Receiving: pending invitations are checked and turned into pair keys, then
// the outboxes that the user's partners keep for the user are read.
//
// Anyone may drop a file into the user's notifications folder, so an
// invitation proves nothing by itself: its key is taken only when the outbox
// of the sender it names, read from that sender's own POD, opens with it.
import { createDebugLog } from '@quillet/debug-log';
import { deleteResource } from '../http/resourceDelete.ts';
import { getVersioned } from '../http/versionedResource.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import { isPodError, PodError } from '../errors/podError.ts';
import { confirmOwnerStorage } from '../trust/ownerStorage.ts';
import type { NotificationContext } from './notificationContext.ts';
import { bytesToBase64, utf8DecodeStrict } from '@quillet/base64';
import type { Key } from '../crypto/index.ts';
import type { InvitePayload } from './NotificationPairKeyManager.ts';
import { sameKey, type NotificationPairKey } from './notificationPairKey.ts';
import {
  INVITE_FILE_PREFIX,
  JSON_SUFFIX,
  KEY_FILE_PREFIX,
  ownEncryptionDirUrl,
  ownNotificationsDirUrl,
  pairIdOfFileName,
  partnerOutboxUrl,
} from './notificationPaths.ts';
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

/**
 * Whether the invitation's key is the pair's (taken, or known already). A key
 * that already opens the sender's outbox is never replaced. When both users
 * drew a key at first contact, both keep the same one: the smaller, and the
 * one who gives up theirs moves their own outbox to the other key.
 */
async function acceptInvite(session: NotificationContext, name: string, invite: InvitePayload): Promise<boolean> {
  const { pairKeys, outbox } = session.notifications;
  const { key, senderWebId } = invite;
  if (pairIdOfFileName(name, INVITE_FILE_PREFIX) !== derivePairId(senderWebId)) return false;
  if (sameUser(senderWebId, session.webId)) return false;
  const theirsUrl = partnerOutboxUrl(session, senderWebId);
  if (!(await confirmOwnerStorage(session, { ownerWebId: senderWebId, resourceUrl: theirsUrl }))) return false;
  let theirs;
  try {
    theirs = await getVersioned(session, theirsUrl);
  } catch (error) {
    log(`fetchNotifications: cannot read the outbox of ${senderWebId} to check its invite: `, error);
    return false;
  }
  if (theirs === null || !(await outbox.opensWith(theirs.body, key))) return false;

  const existing = await pairKeys.loadStored(senderWebId);
  if (!existing) {
    // Another tab or device saving it first saved the same key.
    await pairKeys.saveKey(key, senderWebId);
    return true;
  }
  const mine = existing.pair.key;
  if (sameKey(mine, key) || (await outbox.opensWith(theirs.body, mine))) return true;
  const mineInUse = await outbox.ownOutboxOpensWith(senderWebId, mine);
  if (mineInUse && bytesToBase64(mine) < bytesToBase64(key)) {
    session.notifications.interimKeys.set(derivePairId(senderWebId), key);
    return true;
  }
  if (!(await pairKeys.saveKey(key, senderWebId, existing))) return true;
  if (mineInUse) await outbox.reencrypt(senderWebId, mine, key);
  return true;
}

async function processInvitations(session: NotificationContext): Promise<void> {
  const folderUrl = ownNotificationsDirUrl(session);
  const folder = await listing(session, folderUrl);
  if (!folder) return;
  for (const name of folder.files.filter(isFileOf(INVITE_FILE_PREFIX))) {
    const url = `${folderUrl}${name}`;
    try {
      const read = await getVersioned(session, url);
      if (read === null) {
        session.notifications.forgetListedFile(folderUrl, name);
        continue;
      }
      const invite = await session.notifications.pairKeys.decryptInvitePayload(utf8DecodeStrict(read.body));
      if (!invite || !(await acceptInvite(session, name, invite))) {
        log(`fetchNotifications: dropping un-decryptable invite ${name}`);
      }
      try {
        await deleteResource(session, url, { contentType: ResourceContentType.auto });
        session.notifications.forgetListedFile(folderUrl, name);
      } catch (error) {
        log(`fetchNotifications: deleteResource(${url}) failed: `, error);
      }
    } catch (error) {
      log(`fetchNotifications: failed to process invite ${name}: `, error);
    }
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
      if (pair?.partnerWebId) partners.push(pair);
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
    await processInvitations(session);
  } catch (error) {
    log('fetchNotifications: failed to list invites: ', error);
  }
  let partners: NotificationPairKey[] = [];
  try {
    partners = await knownPartners(session);
  } catch (error) {
    log('fetchNotifications: failed to list pair keys: ', error);
  }
  const all: PodNotification[] = [];
  for (const { partnerWebId, key } of partners) {
    try {
      const url = partnerOutboxUrl(session, partnerWebId);
      // Only the partner may read this outbox besides its owner: the request needs the user's credentials.
      if (!(await confirmOwnerStorage(session, { ownerWebId: partnerWebId, resourceUrl: url }))) {
        throw new PodError('invalidInput', `${url} is not in a storage of ${partnerWebId}`, { url });
      }
      const notifications = await readWithPairKey(session, url, partnerWebId, key);
      const genuine = notifications.filter((n) => fromPartnerToUser(session, partnerWebId, n));
      if (genuine.length < notifications.length) {
        log(
          `fetchNotifications: ignored ${notifications.length - genuine.length} notifications in ${url} not from ${partnerWebId} to the user`,
        );
      }
      all.push(...genuine);
    } catch (error) {
      log(`fetchNotifications: failed to read pair with ${partnerWebId}: `, error);
    }
  }
  return all;
}

/** Every notification the user's partners wrote for the user; none when nobody is logged in. Never fails as a whole. */
export async function fetchNotifications(session: NotificationContext): Promise<PodNotification[]> {
  if (session.hasEnded || !session.webId || !(await session.isLoggedIn())) return [];
  return session.notifications.singleFlight(() => fetchOnce(session));
}
