// What an editor has typed and not yet saved, kept on this device so that a
// reload, a crash or a lost connection costs nothing. A draft is sealed
// under a key derived from the session's master key before it is stored
// (see crypto/formats/draft.ts): the device never holds it in the clear, and
// the store's key names only the user and the draft. The app decides what a
// draft holds (a JSON text) and what it is the draft of (its id). Logging
// out drops every draft of the user. Where the platform has no IndexedDB the
// drafts live in memory, for this page only.
import { createDebugLog } from '@quillet/debug-log';
import { createStore, del, delMany, get, keys as storedKeys, set, type UseStore } from 'idb-keyval';
import { createSerialLock } from '../async/serialLock.ts';
import { openDraft, sealDraft, type Key, type SealedDraft } from '../crypto/index.ts';

const log = createDebugLog('tarnfold.drafts');

const DATABASE = 'quillet-drafts';

export class DraftStore {
  private readonly store?: UseStore;
  private readonly inMemory = new Map<string, SealedDraft>();
  // A keep still sealing must not bring back a draft forgotten after it was asked for.
  private readonly lock = createSerialLock();

  constructor(
    private readonly webId: string,
    /** The session's master key; fails while there is none. */
    private readonly masterKey: () => Promise<Key>,
  ) {
    if (typeof indexedDB !== 'undefined') this.store = createStore(DATABASE, 'drafts');
  }

  private key(draftId: string): string {
    return `${this.webId} ${draftId}`;
  }

  private binding(draftId: string) {
    return { webId: this.webId, draftId };
  }

  /** Seals and keeps `json` as the draft `draftId`, in place of the one before. */
  keep(draftId: string, json: string): Promise<void> {
    return this.lock.run(async () => {
      const sealed = await sealDraft(json, await this.masterKey(), this.binding(draftId));
      if (this.store) await set(this.key(draftId), sealed, this.store);
      else this.inMemory.set(draftId, sealed);
    });
  }

  /**
   * The draft's JSON; undefined when there is none, and when the kept one
   * does not open under the session's keys (a security key changed since,
   * a damaged entry), which is dropped then. Fails only without a master key.
   */
  read(draftId: string): Promise<string | undefined> {
    return this.lock.run(async () => {
      const stored = this.store ? await get<unknown>(this.key(draftId), this.store) : this.inMemory.get(draftId);
      if (stored === undefined) return undefined;
      const masterKey = await this.masterKey();
      try {
        return await openDraft(stored, masterKey, this.binding(draftId));
      } catch (error) {
        log(`The draft ${draftId} does not open, dropping it: `, error);
        await this.remove(draftId);
        return undefined;
      }
    });
  }

  private async remove(draftId: string): Promise<void> {
    if (this.store) await del(this.key(draftId), this.store);
    else this.inMemory.delete(draftId);
  }

  /** Drops the draft `draftId`, if there is one. */
  forget(draftId: string): Promise<void> {
    return this.lock.run(() => this.remove(draftId));
  }

  /** Removes every draft of this user from the device. Never fails. */
  drop(): Promise<void> {
    return this.lock.run(async () => {
      this.inMemory.clear();
      if (!this.store) return;
      try {
        const prefix = this.key('');
        const own = (await storedKeys(this.store)).filter((key) => String(key).startsWith(prefix));
        await delMany(own, this.store);
      } catch (error) {
        log('Could not remove the drafts: ', error);
      }
    });
  }
}
