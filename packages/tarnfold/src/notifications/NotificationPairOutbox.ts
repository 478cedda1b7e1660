// The user's outboxes, one per partner in the user's own "notifications"
// folder, each encrypted under the pair key and readable by that partner
// only; and the reading of the outboxes partners keep for the user.
//
// An outbox is rewritten as a whole, so appends to one partner run one after
// another within the session, and every write is conditional on the version
// that was read: a tab or device that lost the race reads again and retries.
import { createDebugLog } from '@quillet/debug-log';
import { getIfChanged, getVersioned, NOT_MODIFIED, putIfUnchanged, conditionAfter } from '../http/versionedResource.ts';
import { AccessMode } from '../access/aclAccessMode.ts';
import { PodError } from '../errors/podError.ts';
import type { KeyedClient } from '../keys/keyHolder.ts';
import { writeAccessRules } from '../access/accessControl.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { createSerialLock, type SerialLock } from '../async/serialLock.ts';
import { openOutbox, sealOutbox, type Key } from '../crypto/index.ts';
import type { NotificationPairKeyManager } from './NotificationPairKeyManager.ts';
import { sameKey } from './notificationPairKey.ts';
import { ownOutboxUrl } from './notificationPaths.ts';
import { derivePairId } from './pairId.ts';
import { PodNotification } from './podNotification.ts';

const log = createDebugLog('tarnfold.notifications');

/** Conditional writes that lose a race this often in a row give up. */
const MAX_WRITE_ATTEMPTS = 8;

/** The notifications of an outbox's text, decrypted with `key`; fails when the key does not open it. */
export async function decryptOutbox(body: Uint8Array, key: Key): Promise<PodNotification[]> {
  const listJson = await openOutbox(utf8DecodeStrict(body), key);
  if (listJson === undefined) return [];
  const inner: unknown = JSON.parse(listJson);
  const list = (inner as { notifications?: unknown } | null)?.notifications;
  if (!Array.isArray(list)) throw new PodError('invalidContent', 'The outbox holds no notification list');
  return list.map((entry) => PodNotification.fromJson(entry)).filter((n): n is PodNotification => n !== null);
}

async function opensWith(body: Uint8Array, key: Key): Promise<boolean> {
  try {
    await decryptOutbox(body, key);
    return true;
  } catch {
    return false;
  }
}

export function encryptOutbox(notifications: readonly PodNotification[], key: Key): Promise<string> {
  return sealOutbox(JSON.stringify({ notifications: notifications.map((n) => PodNotification.toJson(n)) }), key);
}

interface SeenOutbox {
  etag: string;
  notifications: PodNotification[];
}

export class NotificationPairOutbox {
  /** Pair id of the partner to the queue of changes of that partner's outbox. */
  private readonly locks = new Map<string, SerialLock>();
  /** A partner's outbox as last read, so polling asks only whether it changed. */
  private readonly seen = new Map<string, SeenOutbox>();

  constructor(
    private readonly session: KeyedClient,
    private readonly pairKeys: NotificationPairKeyManager,
  ) {}

  outboxUrlFor(partnerWebId: string): string {
    return ownOutboxUrl(this.session, partnerWebId);
  }

  private lockFor(partnerWebId: string): SerialLock {
    const id = derivePairId(partnerWebId);
    let lock = this.locks.get(id);
    if (!lock) {
      lock = createSerialLock();
      this.locks.set(id, lock);
    }
    return lock;
  }

  /** The notifications of the outbox at `outboxUrl`; none when it does not exist. Unchanged outboxes are not downloaded again. */
  async readNotifications(outboxUrl: string, key: Key): Promise<PodNotification[]> {
    const before = this.seen.get(outboxUrl);
    const read = await getIfChanged(this.session, outboxUrl, before?.etag ?? null);
    if (read === NOT_MODIFIED && before) return before.notifications;
    if (read === null || read === NOT_MODIFIED) {
      this.seen.delete(outboxUrl);
      return [];
    }
    const notifications = await decryptOutbox(read.body, key);
    if (read.etag === null) this.seen.delete(outboxUrl);
    else this.seen.set(outboxUrl, { etag: read.etag, notifications });
    return notifications;
  }

  /** Whether the outbox text `body` opens with `key`. */
  opensWith(body: Uint8Array, key: Key): Promise<boolean> {
    return opensWith(body, key);
  }

  /** Whether the user's own outbox for `partnerWebId` exists and opens with `key`. */
  async ownOutboxOpensWith(partnerWebId: string, key: Key): Promise<boolean> {
    const read = await getVersioned(this.session, this.outboxUrlFor(partnerWebId));
    return read !== null && (await opensWith(read.body, key));
  }

  /**
   * What the outbox holds under `key`. One that does not open with it could
   * never be read by the partner either (a file someone else dropped there,
   * or one left from a key that was given up): it counts as empty and is
   * replaced, but only once the key file confirms `key` is still the pair's.
   */
  private async currentList(
    partnerWebId: string,
    body: Uint8Array,
    key: Key,
  ): Promise<{ list: PodNotification[]; key: Key }> {
    try {
      return { list: await decryptOutbox(body, key), key };
    } catch {
      const fresh = await this.pairKeys.reloadKey(partnerWebId);
      if (fresh && !sameKey(fresh.key, key) && (await opensWith(body, fresh.key))) {
        return { list: await decryptOutbox(body, fresh.key), key: fresh.key };
      }
      log(
        `NotificationPairOutbox: replacing an outbox that does not open with the pair key: ${this.outboxUrlFor(partnerWebId)}`,
      );
      return { list: [], key: fresh?.key ?? key };
    }
  }

  /** Adds `notification` at the end of the outbox for `partnerWebId`. */
  appendNotification(notification: PodNotification, key: Key, partnerWebId: string): Promise<void> {
    return this.lockFor(partnerWebId).run(() =>
      this.rewrite(partnerWebId, async (read) => {
        if (read === null) return { list: [notification], key };
        const current = await this.currentList(partnerWebId, read, key);
        return { list: [...current.list, notification], key: current.key };
      }),
    );
  }

  /** Encrypts the user's outbox for `partnerWebId` under `to` instead of `from`, when it is under `from`. */
  reencrypt(partnerWebId: string, from: Key, to: Key): Promise<void> {
    return this.lockFor(partnerWebId).run(() =>
      this.rewrite(partnerWebId, async (read) => {
        if (read === null || !(await opensWith(read, from))) return null;
        return { list: await decryptOutbox(read, from), key: to };
      }),
    );
  }

  /** Reads, changes and conditionally writes the outbox until a write goes through; `change` null leaves it. */
  private async rewrite(
    partnerWebId: string,
    change: (body: Uint8Array | null) => Promise<{ list: PodNotification[]; key: Key } | null>,
  ): Promise<void> {
    const url = this.outboxUrlFor(partnerWebId);
    for (let attempt = 1; attempt <= MAX_WRITE_ATTEMPTS; attempt++) {
      const read = await getVersioned(this.session, url);
      const next = await change(read?.body ?? null);
      if (next === null) return;
      const content = await encryptOutbox(next.list, next.key);
      if (await putIfUnchanged(this.session, { url, content, condition: conditionAfter(read) })) return;
      log(`NotificationPairOutbox: ${url} changed while it was written, attempt ${attempt}`);
    }
    throw new PodError('conflict', `The outbox ${url} kept changing while it was written`, { url });
  }

  /** Gives the outbox access rules, when it has none: the user with full control, the partner reading. */
  async ensureOutboxAcl(outboxUrl: string, partnerWebId: string): Promise<void> {
    await writeAccessRules(
      this.session,
      { resourceUrl: outboxUrl },
      { thirdPartyAccess: new Map([[partnerWebId, [AccessMode.read]]]) },
      { ifAbsent: true },
    );
  }

  clear(): void {
    this.seen.clear();
    this.locks.clear();
  }
}
