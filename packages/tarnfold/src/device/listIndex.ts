// What a list of a folder showed, kept on this device between visits so that
// a returning user's list shows at once, before the server has listed the
// folder, and opens one sealed text instead of every note. Each entry names
// a file, the listing time of the version it summarises and a summary the
// app makes and reads (the POD library does not know the note format). The
// whole index is sealed under a key derived from the master key (see
// crypto/formats/listIndex.ts): nothing of it rests on the device in the
// clear. That key opens indexes only, and waits in the secure store beside
// the security key (and leaves with it), so that a start opens the index
// before the key file has been read and the master key derived. A kept index is only a first picture: the folder's listing decides
// what is current. Logging out drops every index of the user. Where the
// platform has no IndexedDB the indexes live in memory, for this page only.
import { createDebugLog } from '@quillet/debug-log';
import { createStore, del, delMany, get, keys as storedKeys, set, type UseStore } from 'idb-keyval';
import { createSerialLock } from '../async/serialLock.ts';
import { secureStore } from '@quillet/brightgate';
import { base64ToBytesStrict, bytesToBase64 } from '@quillet/base64';
import { listIndexKey, openListIndex, sealListIndex, type Key, type SealedListIndex } from '../crypto/index.ts';

const log = createDebugLog('tarnfold.listIndex');

const DATABASE = 'quillet-list-indexes';
/** Where the secure store keeps a user's list index key: this, then the WebID. */
export const LIST_INDEX_KEY_STORE_PREFIX = '_list_index_key:';

/** One file of a folder as a list showed it. */
export interface ListIndexEntry {
  readonly url: string;
  /** The file's time in the listing the summary was read after; absent for a version stored here. */
  readonly modified?: string;
  /** What the app keeps of the file, in a form of its own. */
  readonly summary: string;
}

function isEntry(value: unknown): value is ListIndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { url, modified, summary } = value as Record<string, unknown>;
  return (
    typeof url === 'string' && typeof summary === 'string' && (modified === undefined || typeof modified === 'string')
  );
}

function entriesOf(json: string): ListIndexEntry[] | undefined {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) && parsed.every(isEntry) ? parsed : undefined;
}

export class ListIndexStore {
  private readonly store?: UseStore;
  private readonly inMemory = new Map<string, SealedListIndex>();
  // A keep still sealing must not overwrite one asked for after it, nor outlive a drop.
  private readonly lock = createSerialLock();

  constructor(
    private readonly webId: string,
    /** The session's master key; fails while there is none. */
    private readonly masterKey: () => Promise<Key>,
  ) {
    if (typeof indexedDB !== 'undefined') this.store = createStore(DATABASE, 'indexes');
  }

  private key(folderUrl: string): string {
    return `${this.webId} ${folderUrl}`;
  }

  private get keyStoreKey(): string {
    return `${LIST_INDEX_KEY_STORE_PREFIX}${this.webId}`;
  }

  /** The key kept in the secure store; undefined when none (or none that reads) is kept there. */
  private async keptIndexKey(): Promise<Key | undefined> {
    try {
      const kept = await secureStore().read(this.keyStoreKey);
      return kept === null ? undefined : base64ToBytesStrict(kept);
    } catch (error) {
      log('Could not read the list index key: ', error);
      return undefined;
    }
  }

  /** The key from the master key, kept in the secure store for the next start. */
  private async derivedIndexKey(): Promise<Key> {
    const key = await listIndexKey(await this.masterKey());
    await secureStore()
      .write(this.keyStoreKey, bytesToBase64(key))
      .catch((error: unknown) => log('Could not keep the list index key: ', error));
    return key;
  }

  private async indexKey(): Promise<Key> {
    return (await this.keptIndexKey()) ?? this.derivedIndexKey();
  }

  /** Seals and keeps `entries` as the index of the folder at `folderUrl`, in place of the one before. */
  keep(folderUrl: string, entries: readonly ListIndexEntry[]): Promise<void> {
    return this.lock.run(async () => {
      const sealed = await sealListIndex(JSON.stringify(entries), await this.indexKey(), {
        webId: this.webId,
        folderUrl,
      });
      if (this.store) await set(this.key(folderUrl), sealed, this.store);
      else this.inMemory.set(folderUrl, sealed);
    });
  }

  /**
   * The index kept for the folder; undefined when there is none, and when
   * the kept one does not open under the kept key, or the session's when
   * none is kept (a damaged entry, a key gone with the security key), which
   * is dropped then. Fails only when no key is kept and there is no master key.
   */
  read(folderUrl: string): Promise<ListIndexEntry[] | undefined> {
    return this.lock.run(async () => {
      const stored = this.store ? await get<unknown>(this.key(folderUrl), this.store) : this.inMemory.get(folderUrl);
      if (stored === undefined) return undefined;
      const key = (await this.keptIndexKey()) ?? (await this.derivedIndexKey());
      try {
        const entries = entriesOf(await openListIndex(stored, key, { webId: this.webId, folderUrl }));
        if (entries) return entries;
        log(`The list index of ${folderUrl} holds no entries, dropping it`);
      } catch (error) {
        log(`The list index of ${folderUrl} does not open, dropping it: `, error);
      }
      await this.remove(folderUrl);
      return undefined;
    });
  }

  private async remove(folderUrl: string): Promise<void> {
    if (this.store) await del(this.key(folderUrl), this.store);
    else this.inMemory.delete(folderUrl);
  }

  /** Removes every index of this user, and their key, from the device. Never fails. */
  drop(): Promise<void> {
    return this.lock.run(async () => {
      this.inMemory.clear();
      await secureStore()
        .delete(this.keyStoreKey)
        .catch((error: unknown) => log('Could not remove the list index key: ', error));
      if (!this.store) return;
      try {
        const prefix = this.key('');
        const own = (await storedKeys(this.store)).filter((key) => String(key).startsWith(prefix));
        await delMany(own, this.store);
      } catch (error) {
        log('Could not remove the list indexes: ', error);
      }
    });
  }
}
