// The writes a user made without a connection, kept on this device until
// they reach the server, in the order they were made. Each holds only what
// will be sent: the encrypted envelope, the file's key entry as wrapped under
// the master key, the condition the write carries, or the delete. Nothing in
// it is plaintext. The queue survives a reload; each user's entries are
// apart from every other user's.
import { createDebugLog } from '@quillet/debug-log';
import { createStore, delMany, entries, setMany, type UseStore } from 'idb-keyval';
import type { WriteCondition } from '../http/resourceWrite.ts';
import { createSerialLock } from '../async/serialLock.ts';
import { versionMark } from '../http/versionMark.ts';

const log = createDebugLog('tarnfold.offlineWrites');

/** A file's key entry as the key file will hold it: wrapped under the master key. */
export interface QueuedKeyEntry {
  resourcePath: string;
  encIndKey: string;
  iv: string;
}

export type QueuedWrite =
  | {
      readonly kind: 'put';
      readonly url: string;
      /** The path the write was asked for, for messages. */
      readonly filePath: string;
      /** The file's text as it will be stored (an envelope when encrypted). */
      readonly body: string;
      readonly encrypted: boolean;
      /** None: the file is replaced whatever its version. */
      readonly condition?: WriteCondition;
      /** The new key's entry, stored once the file is. */
      readonly keyEntry?: QueuedKeyEntry;
      /** Give the file an owner-only ACL document when it has none. */
      readonly createAcl: boolean;
      /**
       * The marks of the versions this write sent before it waited (see
       * `WriteAttempt`), so that the server holding one of them is no conflict.
       * Absent in writes kept by earlier versions of the app, which knew only `body`.
       */
      readonly sent?: readonly string[];
    }
  | {
      readonly kind: 'delete';
      readonly url: string;
      /** The version the delete was made on, when the device knew it. */
      readonly ifMatch?: string;
    };

export interface QueuedItem {
  /** Unique on the device, and in the order the writes were made. */
  readonly id: string;
  readonly write: QueuedWrite;
}

const DATABASE = 'quillet-offline-writes';

// Only a create carries If-None-Match.
const isCreate = (condition: WriteCondition | undefined) => condition !== undefined && 'ifNoneMatch' in condition;

export class OfflineWriteQueue {
  private readonly store?: UseStore;
  // Where the platform has no IndexedDB the writes wait in memory, for this page only.
  private readonly inMemory = new Map<string, QueuedWrite>();
  private readonly lock = createSerialLock();
  private readonly sentListeners = new Set<() => void>();
  // Writes this tab is sending now: a later write of the same file goes
  // behind them instead of into them, so that removing a sent write never
  // takes a newer one with it.
  private readonly inFlight = new Set<string>();
  private lastTime = 0;
  private sequence = 0;

  constructor(private readonly webId: string) {
    if (typeof indexedDB !== 'undefined') this.store = createStore(DATABASE, 'writes');
  }

  private get prefix(): string {
    return `${this.webId} `;
  }

  // Time first (zero-padded), so that the store's key order is the order the
  // writes were made in; other tabs of the same user add to the same store.
  private newId(): string {
    const now = Date.now();
    this.sequence = now === this.lastTime ? this.sequence + 1 : 0;
    this.lastTime = now;
    const random = Math.floor(Math.random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0');
    return `${String(now).padStart(15, '0')}-${String(this.sequence).padStart(4, '0')}-${random}`;
  }

  // Read afresh each time: another tab of the same user may have changed the queue.
  private async items(): Promise<Map<string, QueuedWrite>> {
    if (!this.store) return this.inMemory;
    const byId = new Map<string, QueuedWrite>();
    for (const [key, value] of await entries<string, QueuedWrite>(this.store)) {
      if (typeof key === 'string' && key.startsWith(this.prefix)) byId.set(key.slice(this.prefix.length), value);
    }
    return byId;
  }

  private async save(changes: { set?: [string, QueuedWrite][]; remove?: string[] }): Promise<void> {
    if (!this.store) {
      for (const id of changes.remove ?? []) this.inMemory.delete(id);
      for (const [id, write] of changes.set ?? []) this.inMemory.set(id, write);
      return;
    }
    // Written before the caller goes on: a write the user was told is kept must survive a reload.
    if (changes.remove?.length)
      await delMany(
        changes.remove.map((id) => this.prefix + id),
        this.store,
      );
    if (changes.set?.length) {
      await setMany(
        changes.set.map(([id, write]) => [this.prefix + id, write]),
        this.store,
      );
    }
  }

  /** The waiting writes, oldest first. */
  async list(): Promise<QueuedItem[]> {
    const held = await this.items();
    return [...held.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([id, write]) => ({ id, write }));
  }

  /**
   * Adds a write. A write of a file that already waits replaces that one's
   * text in its place, with the condition of the first (this device's later
   * edit starts from its own waiting version); a delete of a file whose
   * creation still waits leaves nothing to send.
   */
  add(write: QueuedWrite): Promise<void> {
    return this.lock.run(async () => {
      const queued = await this.list();
      const earlier = queued.find(
        (item) => item.write.kind === 'put' && item.write.url === write.url && !this.inFlight.has(item.id),
      );
      const nextId = this.newId();
      if (write.kind === 'put') {
        if (earlier?.write.kind === 'put') {
          const first = earlier.write;
          const merged: QueuedWrite = {
            ...write,
            condition: first.condition,
            keyEntry: first.keyEntry ?? write.keyEntry,
            createAcl: first.createAcl || write.createAcl,
            // The waiting text may have reached the server on a try whose answer was lost.
            sent: [...new Set([...(first.sent ?? []), versionMark(first.body, first.url), ...(write.sent ?? [])])],
          };
          await this.save({ set: [[earlier.id, merged]] });
        } else await this.save({ set: [[nextId, write]] });
        return;
      }
      if (earlier?.write.kind === 'put') {
        const condition = earlier.write.condition;
        if (isCreate(condition)) {
          await this.save({ remove: [earlier.id] });
          return;
        }
        const ifMatch = condition && 'ifMatch' in condition ? condition.ifMatch : write.ifMatch;
        await this.save({ remove: [earlier.id], set: [[nextId, { kind: 'delete', url: write.url, ifMatch }]] });
        return;
      }
      await this.save({ set: [[nextId, write]] });
    });
  }

  /** Runs `send` for the waiting write `id`; while it runs, no later write is merged into it. */
  async sending<T>(id: string, send: () => Promise<T>): Promise<T> {
    await this.lock.run(async () => this.inFlight.add(id));
    try {
      return await send();
    } finally {
      this.inFlight.delete(id);
    }
  }

  /** Whether a write of `url` other than `id` waits. */
  async waitsBesides(id: string, url: string): Promise<boolean> {
    return (await this.list()).some((item) => item.id !== id && item.write.url === url);
  }

  /** Drops a write that has been sent or given up. */
  async remove(id: string): Promise<void> {
    await this.lock.run(() => this.save({ remove: [id] }));
    for (const listener of [...this.sentListeners]) listener();
  }

  /** Calls `listener` whenever a write leaves the queue (sent or given up); the returned function stops that. */
  onRemoved(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  /** The key entries of waiting writes, which this device's key table holds until the key file does. */
  async keyEntries(): Promise<QueuedKeyEntry[]> {
    return (await this.list()).flatMap(({ write }) => (write.kind === 'put' && write.keyEntry ? [write.keyEntry] : []));
  }

  /** Whether a write of `url` waits. */
  async isWaiting(url: string): Promise<boolean> {
    return (await this.list()).some(({ write }) => write.url === url);
  }

  /** Whether any write waits; false when the queue cannot be read. */
  async hasWaiting(): Promise<boolean> {
    try {
      return (await this.items()).size > 0;
    } catch (error) {
      log('Could not read the waiting writes: ', error);
      return false;
    }
  }
}
