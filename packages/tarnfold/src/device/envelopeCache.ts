// What this device keeps of the user's encrypted files between visits: the
// envelopes exactly as the server holds them, each with the version the
// server gave it, so that a returning user's list needs only the folder
// listing and the files that changed. Nothing decrypted is ever stored: an
// envelope is opened in memory each time it is read, with the keys of the
// session. The key files are kept beside them (their keys are wrapped, and
// the security key opens them only in memory), so that the notes open
// without a connection too. Where the platform has no IndexedDB the copies
// live in memory for the session only.
import { createDebugLog } from '@quillet/debug-log';
import { createStore, delMany, entries, keys as storedKeys, setMany, type UseStore } from 'idb-keyval';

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
  private loaded?: Promise<Map<string, StoredEnvelope>>;

  constructor(private readonly webId: string) {
    if (typeof indexedDB !== 'undefined') this.store = createStore(DATABASE, 'envelopes');
  }

  private entries(): Promise<Map<string, StoredEnvelope>> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<Map<string, StoredEnvelope>> {
    const byUrl = new Map<string, StoredEnvelope>();
    if (!this.store) return byUrl;
    const prefix = entryKey(this.webId, '');
    try {
      for (const [key, value] of await entries<string, StoredEnvelope>(this.store)) {
        if (typeof key === 'string' && key.startsWith(prefix)) byUrl.set(key.slice(prefix.length), value);
      }
    } catch (error) {
      log('Could not read the stored envelopes, starting without them: ', error);
    }
    return byUrl;
  }

  async get(url: string): Promise<StoredEnvelope | undefined> {
    return (await this.entries()).get(url);
  }

  /** Keeps `envelope` for `url`; the device copy is written in the background. */
  async put(url: string, envelope: StoredEnvelope): Promise<void> {
    (await this.entries()).set(url, envelope);
    if (this.store) {
      setMany([[entryKey(this.webId, url), envelope]], this.store).catch((error: unknown) =>
        log('Could not store an envelope: ', error),
      );
    }
  }

  /** The URLs of every kept file. */
  async keptUrls(): Promise<string[]> {
    return [...(await this.entries()).keys()];
  }

  async delete(url: string): Promise<void> {
    const held = await this.entries();
    if (!held.delete(url) || !this.store) return;
    await delMany([entryKey(this.webId, url)], this.store).catch((error: unknown) =>
      log('Could not remove a stored envelope: ', error),
    );
  }

  /** Removes every envelope of this user from the device and from memory. Never fails. */
  async drop(): Promise<void> {
    const held = this.loaded;
    this.loaded = Promise.resolve(new Map());
    if (!this.store) return;
    try {
      await held;
      const prefix = entryKey(this.webId, '');
      const own = (await storedKeys(this.store)).filter((key) => String(key).startsWith(prefix));
      await delMany(own, this.store);
    } catch (error) {
      log('Could not remove the stored envelopes: ', error);
    }
  }
}
