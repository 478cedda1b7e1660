// Pending invitations in the user's notifications folder, which anyone may
// write to. An invitation proves nothing by itself, and only one from an
// accepted contact is opened: its key is taken when the outbox of the sender
// it names, read from that sender's proven storage, opens with it. One from
// anyone else is a request: it stays, unopened, until the user accepts or
// declines its sender, and the sender's host hears nothing meanwhile.
//
// A flood must not stall the poll: each poll looks at a bounded batch of
// files, and each file passes cheap checks (its size in the listing, a
// capped read, its shape, the sender's pair id in its name) before anything
// is decrypted. What fails them is deleted unopened.
import { createDebugLog } from '@quillet/debug-log';
import pMap from 'p-map';
import { cappedBody } from '../http/cappedBody.ts';
import { deleteResource } from '../http/resourceDelete.ts';
import { discard } from '../http/podHttpClient.ts';
import { READ_HEADERS } from '../http/resourceRead.ts';
import { getVersioned } from '../http/versionedResource.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import type { ContainerListing } from '../http/containerListing.ts';
import { isPodError } from '../errors/podError.ts';
import { confirmContactStorage } from '../contacts/contactStorage.ts';
import { bytesToBase64, utf8DecodeStrict } from '@quillet/base64';
import type { NotificationContext } from './notificationContext.ts';
import type { InvitePayload } from './NotificationPairKeyManager.ts';
import { sameKey } from './notificationPairKey.ts';
import { INVITE_FILE_PREFIX, ownNotificationsDirUrl, pairIdOfFileName, partnerOutboxUrl } from './notificationPaths.ts';
import { derivePairId, sameUser } from './pairId.ts';
import { leaveOwnNotice } from './ownNotice.ts';

const log = createDebugLog('tarnfold.notifications');

/** An invitation is a few hundred bytes; a larger file is no invitation. */
export const MAX_INVITE_BYTES = 8 * 1024;
/** Files looked at per poll. */
export const INVITES_PER_POLL = 40;
const INVITE_CONCURRENCY = 4;
const MAX_FIELD_LENGTH = 2048;

/** What an invitation file says before anything in it is decrypted. */
interface InviteHeader {
  senderWebId: string;
  createdAt: number;
}

function isHttpUrl(text: string): boolean {
  return /^https?:\/\/[^\s]+$/.test(text);
}

/** The invitation's sender and time, when the file has the shape of one for the name it has. */
function inviteHeader(text: string, name: string, ownWebId: string): InviteHeader | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { senderWebId, encKey, createdAt } = json as Record<string, unknown>;
  if (typeof senderWebId !== 'string' || senderWebId.length > MAX_FIELD_LENGTH || !isHttpUrl(senderWebId)) {
    return undefined;
  }
  if (typeof encKey !== 'string' || encKey === '' || encKey.length > MAX_FIELD_LENGTH) return undefined;
  if (pairIdOfFileName(name, INVITE_FILE_PREFIX) !== derivePairId(senderWebId)) return undefined;
  if (sameUser(senderWebId, ownWebId)) return undefined;
  return { senderWebId, createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0 };
}

/**
 * Whether the sender's outbox is there and opens with the pair's key (the
 * invitation's, taken or known already, or the user's own that the sender
 * moved over to). A key
 * that already opens the sender's outbox is never replaced. When both users
 * drew a key at first contact, both keep the same one: the smaller, and the
 * one who gives up theirs moves their own outbox to the other key.
 */
async function acceptInvite(session: NotificationContext, invite: InvitePayload): Promise<boolean> {
  const { pairKeys, outbox } = session.notifications;
  const { key, senderWebId } = invite;
  const theirsUrl = partnerOutboxUrl(session, senderWebId);
  if (!(await confirmContactStorage(session, { ownerWebId: senderWebId, resourceUrl: theirsUrl }))) return false;
  let theirs;
  try {
    theirs = await getVersioned(session, theirsUrl);
  } catch (error) {
    log(`fetchNotifications: cannot read the outbox of ${senderWebId} to check its invite: `, error);
    return false;
  }
  if (theirs === null) return false;
  const existing = await pairKeys.loadStored(senderWebId);
  if (!(await outbox.opensWith(theirs.body, key))) {
    // Invitations crossed and the partner took the user's key since sending
    // this one: the outbox moved over to it, and is there all the same.
    return existing !== undefined && (await outbox.opensWith(theirs.body, existing.pair.key));
  }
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

async function deleteInvite(session: NotificationContext, folderUrl: string, name: string): Promise<void> {
  const url = `${folderUrl}${name}`;
  try {
    await deleteResource(session, url, { contentType: ResourceContentType.auto });
    session.notifications.forgetListedFile(folderUrl, name);
  } catch (error) {
    log(`fetchNotifications: deleteResource(${url}) failed: `, error);
  }
}

/** The file's text within the size an invitation may have; undefined when it is gone or larger. */
async function readInvite(session: NotificationContext, url: string): Promise<string | undefined> {
  const response = await session.http.send({ method: 'GET', url, headers: READ_HEADERS });
  if (response.status === 404) {
    await discard(response);
    return undefined;
  }
  if (response.status !== 200) {
    await discard(response);
    throw new Error(`${url} answered ${response.status}`);
  }
  try {
    return utf8DecodeStrict(await cappedBody(response, url, MAX_INVITE_BYTES));
  } catch (error) {
    if (isPodError(error, 'invalidContent')) return '';
    throw error;
  }
}

function arrivedAt(listing: ContainerListing, name: string, claimed: number): number {
  const listed = Date.parse(listing.modified.get(name) ?? '');
  if (Number.isFinite(listed)) return Math.min(listed, Date.now());
  return claimed > 0 ? Math.min(claimed, Date.now()) : Date.now();
}

/** Looks at one invitation file; it is deleted unless it stays as a request. */
async function judgeInvite(
  session: NotificationContext,
  { folderUrl, listing, name }: { folderUrl: string; listing: ContainerListing; name: string },
): Promise<void> {
  const { notifications, contacts } = session;
  const url = `${folderUrl}${name}`;
  const listedSize = listing.sizes.get(name);
  const text = listedSize !== undefined && listedSize > MAX_INVITE_BYTES ? '' : await readInvite(session, url);
  if (text === undefined) {
    notifications.forgetListedFile(folderUrl, name);
    return;
  }
  const header = inviteHeader(text, name, session.webId);
  if (!header) {
    log(`fetchNotifications: dropping ${name}, which is no invitation`);
    return deleteInvite(session, folderUrl, name);
  }
  const standing = await contacts.standingOf(header.senderWebId);
  if (standing === 'unknown') {
    notifications.invitationRequests.set(url, {
      senderWebId: header.senderWebId,
      at: arrivedAt(listing, name, header.createdAt),
      url,
    });
    return;
  }
  notifications.invitationRequests.delete(url);
  if (standing === 'accepted') {
    const invite = await notifications.pairKeys.decryptInvitePayload(text);
    if (!invite || !(await acceptInvite(session, invite))) {
      log(`fetchNotifications: dropping un-decryptable invite ${name}`);
    } else {
      // The invitation goes; what it proved (the partner's outbox is there) stays.
      await leaveOwnNotice(session, derivePairId(invite.senderWebId)).catch((error: unknown) =>
        log(`fetchNotifications: could not keep a notice of ${invite.senderWebId}: `, error),
      );
    }
  }
  return deleteInvite(session, folderUrl, name);
}

/**
 * Handles one batch of the invitations waiting: first those whose sender the
 * user has decided about since they were seen, then unseen ones. Requests
 * whose file is gone are forgotten. Returns how many files still wait.
 */
export async function processInvitations(
  session: NotificationContext,
  listFolder: (url: string) => Promise<ContainerListing | null>,
): Promise<number> {
  const { invitationRequests } = session.notifications;
  // Without the contacts no invitation can be judged: that failure is the poll's, not the files'.
  await session.contacts.list();
  const folderUrl = ownNotificationsDirUrl(session);
  const listing = await listFolder(folderUrl);
  if (!listing) return 0;
  const names = listing.files.filter((name) => name.startsWith(INVITE_FILE_PREFIX));
  const listed = new Set(names.map((name) => `${folderUrl}${name}`));
  for (const url of [...invitationRequests.keys()]) if (!listed.has(url)) invitationRequests.delete(url);

  const decided: string[] = [];
  for (const [url, request] of invitationRequests) {
    if ((await session.contacts.standingOf(request.senderWebId)) !== 'unknown')
      decided.push(url.slice(folderUrl.length));
  }
  const { unreadableInvites } = session.notifications;
  const unseen = names.filter((name) => {
    const url = `${folderUrl}${name}`;
    return !invitationRequests.has(url) && !unreadableInvites.has(url);
  });
  const waiting = [...decided, ...unseen];
  const batch = waiting.slice(0, INVITES_PER_POLL);
  await pMap(
    batch,
    async (name) => {
      try {
        await judgeInvite(session, { folderUrl, listing, name });
      } catch (error) {
        // Not asked again in this session: one file that always fails must not hold the others up.
        unreadableInvites.add(`${folderUrl}${name}`);
        log(`fetchNotifications: failed to process invite ${name}: `, error);
      }
    },
    { concurrency: INVITE_CONCURRENCY },
  );
  return waiting.length - batch.length;
}
