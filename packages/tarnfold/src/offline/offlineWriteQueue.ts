// The writes a user made without a connection, kept on this device until
// they reach the server, in the order they were made. Each holds only what
// will be sent: the encrypted envelope, the file's key entry as wrapped under
// the master key, the condition the write carries, or the delete. Nothing in
// it is plaintext. The queue survives a reload; each user's entries are
// apart from every other user's.
import { createDebugLog } from '@quillet/debug-log';
import { createStore, delMany, entries, setMany, type UseStore } from 'idb-keyval';
import type { WriteCondition } from '../api/resourceWrite.ts';
import { createSerialLock } from '../utils/encryption/serialLock.ts';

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
    }
  | {
      readonly kind: 'delete';
      readonly url: string;
      /** The version the delete was made on, when the device knew it. */
      readonly ifMatch?: string;
    };

export interface QueuedItem {
  readonly id: number;
  readonly write: QueuedWrite;
}

const DATABASE = 'quillet-offline-writes';

// Only a create carries If-None-Match.
const isCreate = (condition: WriteCondition | undefined) => condition !== undefined && 'ifNoneMatch' in condition;

export class OfflineWriteQueue {
  private readonly store?: UseStore;
  private loaded?: Promise<Map<number, QueuedWrite>>;
  private readonly lock = createSerialLock();
  private readonly sentListeners = new Set<() => void>();

  constructor(private readonly webId: string) {
    if (typeof indexedDB !== 'undefined') this.store = createStore(DATABASE, 'writes');
  }

  // Zero-padded, so that the store's own key order is the queue's order.
  private entryKey(id: number): string {
    return `${this.webId} ${String(id).padStart(12, '0')}`;
  }

  private items(): Promise<Map<number, QueuedWrite>> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<Map<number, QueuedWrite>> {
    const byId = new Map<number, QueuedWrite>();
    if (!this.store) return byId;
    const prefix = `${this.webId} `;
    for (const [key, value] of await entries<string, QueuedWrite>(this.store)) {
      if (typeof key === 'string' && key.startsWith(prefix)) byId.set(Number(key.slice(prefix.length)), value);
    }
    return byId;
  }

  private async save(changes: { set?: [number, QueuedWrite][]; remove?: number[] }): Promise<void> {
    const held = await this.items();
    for (const id of changes.remove ?? []) held.delete(id);
    for (const [id, write] of changes.set ?? []) held.set(id, write);
    if (!this.store) return;
    // Written before the caller goes on: a write the user was told is kept must survive a reload.
    if (changes.remove?.length)
      await delMany(
        changes.remove.map((id) => this.entryKey(id)),
        this.store,
      );
    if (changes.set?.length) {
      await setMany(
        changes.set.map(([id, write]) => [this.entryKey(id), write]),
        this.store,
      );
    }
  }

  /** The waiting writes, oldest first. */
  async list(): Promise<QueuedItem[]> {
    const held = await this.items();
    return [...held.entries()].sort(([a], [b]) => a - b).map(([id, write]) => ({ id, write }));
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
      const earlier = queued.find((item) => item.write.kind === 'put' && item.write.url === write.url);
      const nextId = (queued.at(-1)?.id ?? 0) + 1;
      if (write.kind === 'put') {
        if (earlier?.write.kind === 'put') {
          const first = earlier.write;
          const merged: QueuedWrite = {
            ...write,
            condition: first.condition,
            keyEntry: first.keyEntry ?? write.keyEntry,
            createAcl: first.createAcl || write.createAcl,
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

  /** Drops a write that has been sent or given up. */
  async remove(id: number): Promise<void> {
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
