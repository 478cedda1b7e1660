// The individual (per-file) key table of a session: loaded once, each key
// wrapped under the master key in "ind-keys.ttl". Every change of that file
// runs under one lock, in the order requested, so concurrent writes of new
// files all end up in it.
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from '../../api/resourceRead.ts';
import { createResource } from '../../api/resourceWrite.ts';
import { PodError } from '../../models/podError.ts';
import type { PodSession } from '../../session/podSession.ts';
import { KEY_LENGTH, type Key } from '../keys/key.ts';
import { genRandIndividualKey, genRandIV } from '../keys/random.ts';
import { getDirUrl, getFileUrl, getIndKeyPath } from '../paths/index.ts';
import { decryptData, encryptData } from './aes.ts';
import { base64ToBytes, bytesToBase64, utf8DecodeStrict } from './base64.ts';
import { genIndKeyTTLStr } from './indKeyFileText.ts';
import { IndKeyRecord, parseIndKeyFile, type IndKeyTable } from './indKeyRecord.ts';
import { createSerialLock } from './serialLock.ts';

const log = createDebugLog('tarnfold.encryption');

/** Reads the individual key file into a table keyed by resource URL. */
export async function readIndKeyFile(session: PodSession): Promise<IndKeyTable> {
  const url = getFileUrl(session, getIndKeyPath(session));
  const entries = parseIndKeyFile(utf8DecodeStrict(await getResource(session, url)), url);
  const read: IndKeyTable = new Map();
  for (const entry of entries) {
    read.set(getFileUrl(session, entry.resourcePath), new IndKeyRecord(entry.resourcePath, entry.encIndKey, entry.iv));
  }
  return read;
}

async function wrapKey(key: Key, masterKey: Key): Promise<{ encIndKey: string; iv: string }> {
  const iv = genRandIV();
  return { encIndKey: await encryptData(bytesToBase64(key), masterKey, iv), iv: bytesToBase64(iv) };
}

async function unwrapKey(record: IndKeyRecord, masterKey: Key): Promise<Key> {
  const key = base64ToBytes(await decryptData(record.encIndKey, masterKey, base64ToBytes(record.iv)));
  if (key.length !== KEY_LENGTH) {
    throw new PodError('invalidContent', `Invalid individual key for ${record.resourcePath}`);
  }
  return key;
}

function snapshot(record: IndKeyRecord): IndKeyRecord {
  return new IndKeyRecord(record.resourcePath, record.encIndKey, record.iv, record.indKey);
}

function folderPath(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

export interface AddKeysOptions {
  /** False when the paths are folders, whose files inherit their key. */
  isFile?: boolean;
}

export class IndividualKeyManager {
  private table?: IndKeyTable;
  private loading?: Promise<IndKeyTable>;
  private readonly keyFileLock = createSerialLock();

  constructor(private readonly session: PodSession) {}

  private get keyFileUrl(): string {
    return getFileUrl(this.session, getIndKeyPath(this.session));
  }

  private loadedTable(): Promise<IndKeyTable> {
    if (this.table) return Promise.resolve(this.table);
    if (!this.loading) {
      // A load that `clear` forgot installs nothing.
      const load: Promise<IndKeyTable> = readIndKeyFile(this.session).then((read) => {
        if (this.loading === load) this.table = read;
        return read;
      });
      this.loading = load;
      const forget = () => {
        if (this.loading === load) this.loading = undefined;
      };
      load.then(forget, forget);
    }
    return this.loading;
  }

  private async save(keys: IndKeyTable): Promise<void> {
    const url = this.keyFileUrl;
    await createResource(this.session, url, { content: genIndKeyTTLStr(url, keys) });
  }

  /**
   * Applies `change` to the table and saves it; false from `change` means
   * nothing to save. When the change or the save fails the table is put back as
   * it was: a key that only lived in memory would be used to encrypt a file
   * whose key then never reaches the POD.
   */
  private async changeAndSave(change: (keys: IndKeyTable) => Promise<boolean>): Promise<boolean> {
    const keys = await this.loadedTable();
    const before = new Map([...keys].map(([url, record]) => [url, snapshot(record)]));
    try {
      if (!(await change(keys))) return false;
      await this.save(keys);
      return true;
    } catch (error) {
      keys.clear();
      for (const [url, record] of before) keys.set(url, record);
      throw error;
    }
  }

  private urlOf(path: string, isFile: boolean): string {
    return isFile ? getFileUrl(this.session, path) : getDirUrl(this.session, path);
  }

  /** Loads the table once; concurrent callers share one load, and a failed load is retried next time. */
  async loadIndividualKeys(): Promise<void> {
    await this.loadedTable();
  }

  async getIndividualKey(url: string, masterKey: Key): Promise<Key | undefined> {
    const record = (await this.loadedTable()).get(url);
    if (!record) return undefined;
    record.indKey ??= await unwrapKey(record, masterKey);
    return record.indKey;
  }

  addIndividualKey(key: Key, path: string, masterKey: Key, options: AddKeysOptions = {}): Promise<void> {
    return this.addIndividualKeys(new Map([[path, key]]), masterKey, options);
  }

  /** Adds (or replaces) keys by path and writes the file once. */
  async addIndividualKeys(
    pathToKey: ReadonlyMap<string, Key>,
    masterKey: Key,
    { isFile = true }: AddKeysOptions = {},
  ): Promise<void> {
    if (pathToKey.size === 0) return;
    await this.keyFileLock.run(() =>
      this.changeAndSave(async (keys) => {
        for (const [givenPath, key] of pathToKey) {
          const path = isFile ? givenPath : folderPath(givenPath);
          const { encIndKey, iv } = await wrapKey(key, masterKey);
          keys.set(this.urlOf(path, isFile), new IndKeyRecord(path, encIndKey, iv, key));
        }
        return true;
      }),
    );
  }

  /**
   * The key of a path, created and saved first when it has none. Looking and
   * adding happen under the lock, so two writers of the same new file agree
   * on one key instead of the second replacing the key the first encrypted with.
   */
  async ensureIndividualKey(path: string, masterKey: Key, { isFile = true }: AddKeysOptions = {}): Promise<Key> {
    const keyPath = isFile ? path : folderPath(path);
    const url = this.urlOf(keyPath, isFile);
    return this.keyFileLock.run(async () => {
      const existing = (await this.loadedTable()).get(url);
      if (existing) {
        existing.indKey ??= await unwrapKey(existing, masterKey);
        return existing.indKey;
      }
      const key = genRandIndividualKey();
      await this.changeAndSave(async (keys) => {
        const { encIndKey, iv } = await wrapKey(key, masterKey);
        keys.set(url, new IndKeyRecord(keyPath, encIndKey, iv, key));
        return true;
      });
      return key;
    });
  }

  async removeIndividualKey(path: string): Promise<void> {
    const url = getFileUrl(this.session, path);
    const removed = await this.keyFileLock.run(() => this.changeAndSave(async (keys) => keys.delete(url)));
    if (removed) log(`Deleted individual key for ${path}`);
    else log(`Individual key for "${path}" does not exist, do nothing.`);
  }

  /** Rewraps every key under a new master key and saves the file once (also when empty). */
  async reEncryptIndividualKeys(oldMasterKey: Key, newMasterKey: Key): Promise<void> {
    await this.keyFileLock.run(() =>
      this.changeAndSave(async (keys) => {
        for (const record of keys.values()) {
          record.indKey ??= await unwrapKey(record, oldMasterKey);
          const { encIndKey, iv } = await wrapKey(record.indKey, newMasterKey);
          record.encIndKey = encIndKey;
          record.iv = iv;
        }
        return true;
      }),
    );
  }

  /** Writes a table as the whole individual key file. */
  saveIndividualKeys(keys: IndKeyTable): Promise<void> {
    return this.save(keys);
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
