// The individual (per-file) key table of a session, each key wrapped under
// the master key in "ind-keys.ttl". The same user may write from several tabs
// and devices at once, so the file is never rewritten from this tab's copy:
// an entry is added or removed by an update the server applies atomically,
// and only the change of security key, which must rewrap every entry,
// replaces the file, and then only if nobody changed it since it was read.
import { createDebugLog } from '@quillet/debug-log';
import { getResourceBody } from '../http/resourceRead.ts';
import { readKeptFile } from '../device/keptFiles.ts';
import { putResource, updateFileByQuery } from '../http/resourceWrite.ts';
import { isPodError, PodError } from '../errors/podError.ts';
import type { KeyContext } from './keyContext.ts';
import { genRandIndividualKey, unwrapKey as unwrapWith, wrapKey as wrapWith, type Key } from '../crypto/index.ts';
import { getDirUrl, getFileUrl, getIndKeyPath } from '../paths/index.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { genIndKeyDeleteQuery, genIndKeyInsertQuery, genIndKeyPutQuery } from './indKeyEntryUpdate.ts';
import { genIndKeyTTLStr } from './indKeyFileText.ts';
import { IndKeyRecord, parseIndKeyFile, type IndKeyTable } from './indKeyRecord.ts';
import { createSerialLock } from '../async/serialLock.ts';

const log = createDebugLog('tarnfold.encryption');

/** How often a whole-file rewrite is tried again after another writer changed the file first. */
const REWRITE_TRIES = 5;

interface KeyFileVersion {
  table: IndKeyTable;
  etag?: string;
}

async function readIndKeyFileVersion(
  session: KeyContext,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<KeyFileVersion> {
  const url = getFileUrl(session, getIndKeyPath(session));
  // A rewrite must start from the server's version; a read may fall back to the device's copy.
  const { body, etag } = fresh ? await getResourceBody(session, url) : await readKeptFile(session, url);
  const table: IndKeyTable = new Map();
  for (const entry of parseIndKeyFile(utf8DecodeStrict(body), url)) {
    table.set(getFileUrl(session, entry.resourcePath), new IndKeyRecord(entry.resourcePath, entry.encIndKey, entry.iv));
  }
  return { table, etag };
}

/** Reads the individual key file into a table keyed by resource URL. */
export async function readIndKeyFile(session: KeyContext): Promise<IndKeyTable> {
  return (await readIndKeyFileVersion(session)).table;
}

async function wrapKey(key: Key, masterKey: Key): Promise<{ encIndKey: string; iv: string }> {
  const { encKey, iv } = await wrapWith(key, masterKey);
  return { encIndKey: encKey, iv };
}

async function unwrapKey(record: IndKeyRecord, masterKey: Key): Promise<Key> {
  try {
    return await unwrapWith({ encKey: record.encIndKey, iv: record.iv }, masterKey);
  } catch (error) {
    if (!isPodError(error, 'invalidContent')) throw error;
    throw new PodError('invalidContent', `Invalid individual key for ${record.resourcePath}`, { cause: error });
  }
}

function folderPath(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

export interface AddKeysOptions {
  /** False when the paths are folders, whose files inherit their key. */
  isFile?: boolean;
}

/** A key wrapped under the master key, as its entry in the key file stores it. */
export async function wrapIndividualKey(key: Key, path: string, masterKey: Key): Promise<IndKeyRecord> {
  const { encIndKey, iv } = await wrapKey(key, masterKey);
  return new IndKeyRecord(path, encIndKey, iv, key);
}

export class IndividualKeyManager {
  private table?: IndKeyTable;
  private loading?: Promise<IndKeyTable>;
  private copyDue = false;
  // Changes made from this tab keep their order; other writers are kept apart by the server.
  private readonly keyFileLock = createSerialLock();

  constructor(private readonly session: KeyContext) {}

  private get keyFileUrl(): string {
    return getFileUrl(this.session, getIndKeyPath(this.session));
  }

  private load(): Promise<IndKeyTable> {
    // A load that `clear` forgot installs nothing.
    const load: Promise<IndKeyTable> = this.readWithUnsentEntries().then((read) => {
      if (this.loading === load) this.table = read;
      return read;
    });
    this.loading = load;
    const forget = () => {
      if (this.loading === load) this.loading = undefined;
    };
    load.then(forget, forget);
    return load;
  }

  private loadedTable(): Promise<IndKeyTable> {
    if (this.table) return Promise.resolve(this.table);
    return this.loading ?? this.load();
  }

  /**
   * Keeps this tab's table as the device's copy of the key file, so that a
   * start without a connection opens every note this device knows of. The
   * entries are wrapped under the master key, as in the file.
   */
  private keepCopy(table: IndKeyTable): Promise<void> {
    return this.session.envelopes.put(this.keyFileUrl, { text: genIndKeyTTLStr(this.keyFileUrl, table) });
  }

  /**
   * Keeps the device's copy once the changes of this moment are made: the
   * server holds them already, and the copy is the whole table, which a save
   * should not wait on. A session that ended or forgot its table keeps nothing.
   */
  private keepCopySoon(): void {
    if (this.copyDue) return;
    this.copyDue = true;
    setTimeout(() => {
      this.copyDue = false;
      const table = this.table;
      if (!table || this.session.hasEnded) return;
      this.keepCopy(table).catch((error: unknown) => log('Could not keep the key file on this device: ', error));
    }, 0);
  }

  private urlOf(path: string, isFile: boolean): string {
    return isFile ? getFileUrl(this.session, path) : getDirUrl(this.session, path);
  }

  /** The key file's table with the entries of writes still waiting on this device, which it does not hold yet. */
  private async readWithUnsentEntries(): Promise<IndKeyTable> {
    const table = await readIndKeyFile(this.session);
    for (const { resourcePath, encIndKey, iv } of await this.session.offlineWrites.keyEntries()) {
      const url = getFileUrl(this.session, resourcePath);
      if (!table.has(url)) table.set(url, new IndKeyRecord(resourcePath, encIndKey, iv));
    }
    return table;
  }

  /** Holds the entry of a write that waits on this device, until the key file has it. */
  async keepUnsentRecord(url: string, record: IndKeyRecord): Promise<void> {
    const table = await this.loadedTable();
    table.set(url, record);
    await this.keepCopy(table);
  }

  /** Loads the table once; concurrent callers share one load, and a failed load is retried next time. */
  async loadIndividualKeys(): Promise<void> {
    await this.loadedTable();
  }

  /**
   * Reads the table again, for keys that other tabs or devices added since it
   * was loaded. Callers that ask while a read runs share it.
   */
  async reloadIndividualKeys(): Promise<void> {
    const before = this.table;
    const read = await (this.loading ?? this.load());
    // Keys already unwrapped stay unwrapped when their entry did not change.
    for (const [url, record] of read) {
      const known = before?.get(url);
      if (known?.indKey && known.encIndKey === record.encIndKey && known.iv === record.iv) record.indKey = known.indKey;
    }
  }

  /** The resource URLs that have an entry, as last read. */
  async keyedUrls(): Promise<string[]> {
    return [...(await this.loadedTable()).keys()];
  }

  async getIndividualKey(url: string, masterKey: Key): Promise<Key | undefined> {
    const record = (await this.loadedTable()).get(url);
    if (!record) return undefined;
    record.indKey ??= await unwrapKey(record, masterKey);
    return record.indKey;
  }

  /**
   * Stores `record` as the entry of its resource, replacing any entry the
   * resource had, in one update of the server's copy; the table is changed
   * only once the server has it. Sending the same record again changes nothing.
   */
  async putIndividualKeyRecord(record: IndKeyRecord, { isFile = true }: AddKeysOptions = {}): Promise<void> {
    const url = this.urlOf(record.resourcePath, isFile);
    const failure = (status: number) =>
      `The key of "${record.resourcePath}" could not be stored in the key file ${this.keyFileUrl} (HTTP ${status})`;
    await this.keyFileLock.run(async () => {
      try {
        await updateFileByQuery(this.session, this.keyFileUrl, genIndKeyPutQuery(url, record), { failure });
      } catch (error) {
        // The server found no entry to delete: the resource has none, so the record is only added.
        if (!isPodError(error, 'conflict')) throw error;
        await updateFileByQuery(this.session, this.keyFileUrl, genIndKeyInsertQuery(url, record), { failure });
      }
      const table = await this.loadedTable();
      table.set(url, record);
      this.keepCopySoon();
    });
  }

  addIndividualKey(key: Key, path: string, masterKey: Key, options: AddKeysOptions = {}): Promise<void> {
    return this.addIndividualKeys(new Map([[path, key]]), masterKey, options);
  }

  /** Adds (or replaces) keys by path, one entry update each. */
  async addIndividualKeys(
    pathToKey: ReadonlyMap<string, Key>,
    masterKey: Key,
    { isFile = true }: AddKeysOptions = {},
  ): Promise<void> {
    for (const [givenPath, key] of pathToKey) {
      const path = isFile ? givenPath : folderPath(givenPath);
      await this.putIndividualKeyRecord(await wrapIndividualKey(key, path, masterKey), { isFile });
    }
  }

  /**
   * The key of a path, created and stored first when it has none, after
   * looking again for one another tab may have stored meanwhile.
   */
  async ensureIndividualKey(path: string, masterKey: Key, { isFile = true }: AddKeysOptions = {}): Promise<Key> {
    const keyPath = isFile ? path : folderPath(path);
    const url = this.urlOf(keyPath, isFile);
    const known = await this.getIndividualKey(url, masterKey);
    if (known) return known;
    await this.reloadIndividualKeys();
    const stored = await this.getIndividualKey(url, masterKey);
    if (stored) return stored;
    const key = genRandIndividualKey();
    await this.putIndividualKeyRecord(await wrapIndividualKey(key, keyPath, masterKey), { isFile });
    return key;
  }

  async removeIndividualKey(path: string): Promise<void> {
    await this.removeIndividualKeyOf(getFileUrl(this.session, path), path);
  }

  /**
   * Removes the entry of a resource URL from the server's copy and from the
   * table. An entry this tab does not know may have been stored by another
   * tab since the table was read, so the table is read again before nothing
   * is removed.
   */
  async removeIndividualKeyOf(url: string, path = url): Promise<void> {
    if (!(await this.loadedTable()).has(url)) await this.reloadIndividualKeys();
    const removed = await this.keyFileLock.run(async () => {
      const keys = await this.loadedTable();
      if (!keys.has(url)) return false;
      try {
        await updateFileByQuery(this.session, this.keyFileUrl, genIndKeyDeleteQuery(url), {
          failure: (status) =>
            `The key of "${path}" could not be removed from the key file ${this.keyFileUrl} (HTTP ${status})`,
        });
      } catch (error) {
        // Gone from the server already (a server that answers 409 to deleting nothing).
        if (!isPodError(error, 'conflict')) throw error;
      }
      keys.delete(url);
      this.keepCopySoon();
      return true;
    });
    if (removed) log(`Deleted individual key for ${path}`);
    else log(`Individual key for "${path}" does not exist, do nothing.`);
  }

  /**
   * Rewraps every key under a new master key and replaces the file once (also
   * when empty). The file is read afresh and replaced only if it is still that
   * version; when another writer changed it meanwhile, it is read and rewrapped
   * again. The file is read once more afterwards: an entry another tab added
   * while the replacement was on its way (which a server without versions
   * lets through) is rewrapped too, so no entry is left under the old key.
   */
  async reEncryptIndividualKeys(oldMasterKey: Key, newMasterKey: Key): Promise<void> {
    await this.keyFileLock.run(async () => {
      // The wrapped keys this rewrap wrote; an entry holding one of them is done.
      const rewrapped = new Map<string, Key>();
      for (let attempt = 1, written = false; ; attempt++) {
        const { table, etag } = await readIndKeyFileVersion(this.session, { fresh: true });
        const known = this.table;
        let changed = false;
        for (const [url, record] of table) {
          const done = rewrapped.get(record.encIndKey);
          if (done) {
            record.indKey = done;
            continue;
          }
          const cached = known?.get(url);
          record.indKey =
            cached?.indKey && cached.encIndKey === record.encIndKey
              ? cached.indKey
              : await unwrapKey(record, oldMasterKey);
          const { encIndKey, iv } = await wrapKey(record.indKey, newMasterKey);
          record.encIndKey = encIndKey;
          record.iv = iv;
          rewrapped.set(encIndKey, record.indKey);
          changed = true;
        }
        if (written && !changed) {
          this.table = table;
          this.loading = undefined;
          await this.keepCopy(table);
          return;
        }
        if (attempt > REWRITE_TRIES) {
          throw new PodError('conflict', 'The individual key file kept changing while it was rewrapped', {
            url: this.keyFileUrl,
          });
        }
        try {
          await putResource(this.session, this.keyFileUrl, {
            content: genIndKeyTTLStr(this.keyFileUrl, table),
            condition: etag === undefined ? undefined : { ifMatch: etag },
          });
          this.table = table;
          this.loading = undefined;
          written = true;
        } catch (error) {
          if (!isPodError(error, 'preconditionFailed') || attempt >= REWRITE_TRIES) throw error;
          log('The individual key file changed while it was rewrapped; reading it again');
        }
      }
    });
  }

  /** Writes a table as the whole individual key file (a new app folder's empty one). */
  async saveIndividualKeys(keys: IndKeyTable): Promise<void> {
    await putResource(this.session, this.keyFileUrl, { content: genIndKeyTTLStr(this.keyFileUrl, keys) });
    await this.keepCopy(keys);
    // The file holds exactly this table now: it need not be read back.
    this.table = new Map(keys);
  }

  /** Forgets the decrypted keys; the wrapped table stays. */
  clearDecryptedKeys(): void {
    for (const record of this.table?.values() ?? []) record.indKey = undefined;
  }

  /** Forgets the table and any load in progress. */
  clear(): void {
    this.clearDecryptedKeys();
    this.table = undefined;
    this.loading = undefined;
  }
}
