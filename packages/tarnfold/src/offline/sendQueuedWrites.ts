// Sending what waited on the device once the connection is back: the writes
// in the order they were made, each with the condition it was made under, so
// a file that changed elsewhere meanwhile is never overwritten without the
// user's choice.
import { createDebugLog } from '@quillet/debug-log';
import { getResourceBody } from '../http/resourceRead.ts';
import { CREATE_ONLY } from '../http/resourceWrite.ts';
import { deleteFile } from '../files/deleteFile.ts';
import { isPodError, PartlyStoredException } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { IndKeyRecord } from '../keys/indKeyRecord.ts';
import { storeWrite } from '../files/writePod.ts';
import { WriteAttempt } from '../files/writeAttempt.ts';
import type { QueuedItem, QueuedWrite } from '../device/offlineWriteQueue.ts';

const log = createDebugLog('tarnfold.offlineWrites');

/**
 * What to do with a waiting write whose file changed elsewhere (a 412):
 * `replace` the version there now, `drop` the write, or leave it waiting
 * for `later`.
 */
export type QueuedConflictDecision = 'replace' | 'drop' | 'later';

export interface QueuedWriteHandlers {
  /** The file was changed (or, for a new file, created) elsewhere since the write was made. */
  onConflict(write: QueuedWrite): Promise<QueuedConflictDecision>;
  /** The server refused the write for another reason; it is dropped from the queue, unless the file was stored and only its key is missing (that write stays for a later try). */
  onFailed(write: QueuedWrite, error: unknown): void;
}

/** What became of the queue: `sent` when it is empty, `stopped` when the connection went again. */
export type SendOutcome = 'sent' | 'stopped';

async function send(session: PodSession, id: string, write: QueuedWrite, ifMatch?: string): Promise<void> {
  if (write.kind === 'delete') {
    await deleteFile(session, write.url, { ifMatch: ifMatch ?? write.ifMatch });
    return;
  }
  // Versions its tries sent before it waited, and a try of its own whose
  // answer was lost before the connection went, are recognised as this write's.
  const attempt = new WriteAttempt(write.sent);
  attempt.noteSent(write.body, write.url);
  if (write.keyEntry) {
    const { resourcePath, encIndKey, iv } = write.keyEntry;
    attempt.keyRecord = new IndKeyRecord(resourcePath, encIndKey, iv);
    attempt.keyIsNew = true;
  }
  // The stored condition is a copy: a create is sent as the one `writePod` makes, so its conflict reads as `exists`.
  const condition =
    ifMatch !== undefined
      ? { ifMatch }
      : write.condition && 'ifNoneMatch' in write.condition
        ? CREATE_ONLY
        : write.condition;
  await storeWrite(session, { ...write, condition }, attempt);
  // A newer write of the file that waits behind this one keeps its device copy.
  if (write.encrypted && !(await session.offlineWrites.waitsBesides(id, write.url))) {
    await session.envelopes.delete(write.url);
  }
}

/** The ETag of the file's version on the server now, for a replacement the user chose. */
async function currentEtag(session: PodSession, url: string): Promise<string | undefined> {
  try {
    return (await getResourceBody(session, url)).etag;
  } catch (error) {
    if (isPodError(error, 'notFound')) return undefined;
    throw error;
  }
}

async function sendOne(
  session: PodSession,
  { id, write }: QueuedItem,
  handlers: QueuedWriteHandlers,
  leftForLater: Set<string>,
) {
  try {
    await session.offlineWrites.sending(id, () => send(session, id, write));
  } catch (error) {
    if (isPodError(error, 'network')) throw error;
    if (error instanceof PartlyStoredException && error.missing === 'key') {
      // The file is on the server but its key is only here: dropping the write
      // would leave the note unreadable for good. It stays, and its next try
      // finds the file as its own and stores the key.
      if (isPodError(error.cause, 'network')) throw error.cause;
      log(`The key of ${write.url} was not stored; it is tried again later: `, error);
      handlers.onFailed(write, error);
      leftForLater.add(id);
      return;
    }
    if (!isPodError(error, 'preconditionFailed', 'exists')) {
      log(`A waiting write of ${write.url} was refused: `, error);
      handlers.onFailed(write, error);
      await session.offlineWrites.remove(id);
      return;
    }
    const decision = await handlers.onConflict(write);
    if (decision === 'later') {
      leftForLater.add(id);
      return;
    }
    if (decision === 'replace') {
      const etag = await currentEtag(session, write.url);
      await session.offlineWrites.sending(id, async () => {
        if (etag !== undefined) await send(session, id, write, etag);
        else if (write.kind === 'put') await send(session, id, { ...write, condition: undefined });
      });
    }
  }
  await session.offlineWrites.remove(id);
}

/**
 * Sends the waiting writes one after another, oldest first, including any
 * made while they are sent. Stops when the connection goes again; a write
 * the user left for later stays and the ones after it go on.
 */
export function sendQueuedWrites(
  session: PodSession,
  handlers: QueuedWriteHandlers,
  {
    leftForLater = new Set<string>(),
  }: {
    /** The writes the user left for later; they are not asked about again, and more are added. */
    leftForLater?: Set<string>;
  } = {},
): Promise<SendOutcome> {
  // Every tab of the user shares the queue and sees the connection return at
  // the same moment: one sends at a time, and the next finds the queue as the
  // first left it, so no write goes twice or out of its order.
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const sendAll = () => sendInOrder(session, handlers, leftForLater);
  return locks ? locks.request(`quillet-offline-writes ${session.webId}`, sendAll) : sendAll();
}

async function sendInOrder(
  session: PodSession,
  handlers: QueuedWriteHandlers,
  leftForLater: Set<string>,
): Promise<SendOutcome> {
  const passed = new Set<string>(leftForLater);
  for (;;) {
    const next = (await session.offlineWrites.list()).find((item) => !passed.has(item.id));
    if (!next) return 'sent';
    if (session.hasEnded) return 'stopped';
    passed.add(next.id);
    try {
      await sendOne(session, next, handlers, leftForLater);
    } catch (error) {
      if (isPodError(error, 'network')) return 'stopped';
      log(`Sending the waiting write of ${next.write.url} failed: `, error);
      handlers.onFailed(next.write, error);
      await session.offlineWrites.remove(next.id);
    }
  }
}
