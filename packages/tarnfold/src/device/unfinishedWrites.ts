// Writes of new files that have not yet stored their key, kept on this
// device from just before the file is sent until its key entry is in the
// key file. A file stored without its key can be read by nobody, and a
// write whose answer was lost, or whose key step failed, may have left one
// behind after its editor was closed; what is kept here (the key entry as
// wrapped under the master key, and what identifies the versions the write
// sent) lets the next listing finish it. Nothing in it is plaintext.
import { createDebugLog } from '@quillet/debug-log';
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { QueuedKeyEntry } from './offlineWriteQueue.ts';

const log = createDebugLog('tarnfold.unfinishedWrites');

export interface UnfinishedWrite {
  readonly url: string;
  /** The path the write was asked for, for messages. */
  readonly filePath: string;
  /** The file's new key entry, stored once the file is. */
  readonly keyEntry: QueuedKeyEntry;
  /** The marks of the versions the write sent (see `WriteAttempt`). */
  readonly sent: readonly string[];
  /** Give the file an owner-only ACL document when it has none. */
  readonly createAcl: boolean;
  /** When the write last sent its file, in ms since the epoch. */
  readonly sentAt: number;
}

const DATABASE = 'quillet-unfinished-writes';

// Web Locks span the tabs of one browser profile, which share these records;
// without them (Node) one process is the only writer of its files.
const webLocks = (): LockManager | undefined => (typeof navigator === 'undefined' ? undefined : navigator.locks);

export class UnfinishedWrites {
  private readonly store?: UseStore;
  // Where the platform has no IndexedDB they are kept in memory, for this page only.
  private readonly inMemory = new Map<string, UnfinishedWrite>();

  constructor(private readonly webId: string) {
    if (typeof indexedDB !== 'undefined') this.store = createStore(DATABASE, 'writes');
  }

  private key(url: string): string {
    return `${this.webId} ${url}`;
  }

  /** Keeps (or replaces) the record of the write of `write.url`. */
  async keep(write: UnfinishedWrite): Promise<void> {
    if (!this.store) {
      this.inMemory.set(write.url, write);
      return;
    }
    await set(this.key(write.url), write, this.store);
  }

  /** Drops the record of `url`, if there is one. Never fails: a record left behind is dropped at the next listing. */
  async forget(url: string): Promise<void> {
    if (!this.store) {
      this.inMemory.delete(url);
      return;
    }
    await del(this.key(url), this.store).catch((error: unknown) => log(`Could not drop the record of ${url}: `, error));
  }

  /**
   * Runs the write of `url` (from keeping its record to forgetting it) as
   * the one this device's tabs see in progress: another tab's listing
   * meanwhile leaves the file to it instead of finishing it a second time
   * (whose ACL document would meet the writer's and be refused).
   */
  whileWriting<T>(url: string, write: () => Promise<T>): Promise<T> {
    const locks = webLocks();
    return locks ? locks.request(this.lockName(url), write) : write();
  }

  /**
   * Runs `finish` unless a tab of this device is writing `url` right now;
   * `busy` then, at once.
   */
  async unlessBeingWritten<T>(url: string, finish: () => Promise<T>): Promise<T | 'busy'> {
    const locks = webLocks();
    if (!locks) return finish();
    return locks.request(this.lockName(url), { ifAvailable: true }, (lock) => (lock ? finish() : ('busy' as const)));
  }

  private lockName(url: string): string {
    return `quillet-unfinished-write ${this.key(url)}`;
  }

  /** Every record of this user, read afresh: another tab may have changed them. */
  async list(): Promise<UnfinishedWrite[]> {
    if (!this.store) return [...this.inMemory.values()];
    const prefix = this.key('');
    const found: UnfinishedWrite[] = [];
    for (const [key, value] of await entries<string, UnfinishedWrite>(this.store)) {
      if (typeof key === 'string' && key.startsWith(prefix)) found.push(value);
    }
    return found;
  }
}
