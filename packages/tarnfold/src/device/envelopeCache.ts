// What this device keeps of the user's encrypted files between visits: the
// envelopes exactly as the server holds them, each with the version the
// server gave it, so that a returning user's list needs only the folder
// listing and the files that changed. Nothing decrypted is ever stored: an
// envelope is opened in memory each time it is read, with the keys of the
// session. The key files are kept beside them (their keys are wrapped, and
// the security key opens them only in memory), so that the notes open
// without a connection too. Each copy is read from the device when asked
// for, so a session holds only what it is reading. Where the platform has no
// IndexedDB the copies live in memory for the session only.
import { createDebugLog } from '@quillet/debug-log';
import { createStore, delMany, getMany, promisifyRequest, setMany, type UseStore } from 'idb-keyval';

const log = createDebugLog('tarnfold.envelopeCache');

/** One file's stored envelope. */
export interface StoredEnvelope {
  /** The envelope text as the server sent it. */
  text: string;
  /** The server's ETag for that text, when it sent one. */
  etag?: string;
  /** The file's modification time in the folder listing that led to this read. */
  modified?: string;
  /**
   * A time, by the server's clock, before which this copy was certainly not
   * read: a listing dated in whole seconds can trust the copy only when it
   * dates the file in an earlier second.
   */
  readAfter?: string;
}

const DATABASE = 'quillet-envelopes';

// Entries of every user who signed in on this device share one store; the
// key begins with the owner's WebID, so one user never reads another's.
const entryKey = (webId: string, url: string) => `${webId} ${url}`;

export class EnvelopeCache {
  private readonly store?: UseStore;
  // Without IndexedDB, for the session only.
  private readonly inMemory = new Map<string, StoredEnvelope>();

  constructor(private readonly webId: string) {
    if (typeof indexedDB !== 'undefined') this.store = createStore(DATABASE, 'envelopes');
  }

  async get(url: string): Promise<StoredEnvelope | undefined> {
    return (await this.getMany([url]))[0];
  }

  /** The kept copies of `urls`, in their order, read from the device at once. */
  async getMany(urls: readonly string[]): Promise<(StoredEnvelope | undefined)[]> {
    if (!this.store) return urls.map((url) => this.inMemory.get(url));
    try {
      return await getMany<StoredEnvelope>(
        urls.map((url) => entryKey(this.webId, url)),
        this.store,
      );
    } catch (error) {
      log('Could not read the stored envelopes, reading without them: ', error);
      return urls.map(() => undefined);
    }
  }

  /**
   * Keeps `envelope` for `url`. Reads asked for later see it: the device's
   * store runs its transactions in the order they were asked for.
   */
  async put(url: string, envelope: StoredEnvelope): Promise<void> {
    if (!this.store) {
      this.inMemory.set(url, envelope);
      return;
    }
    setMany([[entryKey(this.webId, url), envelope]], this.store).catch((error: unknown) =>
      log('Could not store an envelope: ', error),
    );
  }

  /** The URLs of every kept file. */
  async keptUrls(): Promise<string[]> {
    if (!this.store) return [...this.inMemory.keys()];
    const prefix = entryKey(this.webId, '');
    try {
      return (await this.ownKeys()).map((key) => key.slice(prefix.length));
    } catch (error) {
      log('Could not read which envelopes are stored: ', error);
      return [];
    }
  }

  private ownKeys(): Promise<string[]> {
    const prefix = entryKey(this.webId, '');
    // Keys only, and only this user's: the values stay on the device.
    const own = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    return this.store!('readonly', (store) => promisifyRequest(store.getAllKeys(own))).then((keys) =>
      keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix)),
    );
  }

  async delete(url: string): Promise<void> {
    if (!this.store) {
      this.inMemory.delete(url);
      return;
    }
    await delMany([entryKey(this.webId, url)], this.store).catch((error: unknown) =>
      log('Could not remove a stored envelope: ', error),
    );
  }

  /** Removes every envelope of this user from the device. Never fails. */
  async drop(): Promise<void> {
    this.inMemory.clear();
    if (!this.store) return;
    try {
      await delMany(await this.ownKeys(), this.store);
    } catch (error) {
      log('Could not remove the stored envelopes: ', error);
    }
  }
}
