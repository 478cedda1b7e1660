// The individual (per-file) key table: loaded once per login, each key
// wrapped under the master key in "ind-keys.ttl". Every change of that file
// runs under one lock, in the order requested, so concurrent writes of new
// files all end up in it.
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from '../../api/resourceRead.ts';
import { createResource } from '../../api/resourceWrite.ts';
import { ResourceContentType } from '../../models/resourceContentType.ts';
import { KEY_LENGTH, type Key } from '../keys/key.ts';
import { genRandIndividualKey, genRandIV } from '../keys/random.ts';
import { getDirUrl, getFileUrl, getIndKeyPath } from '../paths/index.ts';
import { decryptData, encryptData } from './aes.ts';
import { base64ToBytes, bytesToBase64, utf8DecodeStrict } from './base64.ts';
import { genIndKeyTTLStr } from './indKeyFileText.ts';
import { IndKeyRecord, parseIndKeyFile, type IndKeyTable } from './indKeyRecord.ts';
import { createSerialLock } from './serialLock.ts';

const log = createDebugLog('tarnfold.encryption');

let table: IndKeyTable | undefined;
let loading: Promise<IndKeyTable> | undefined;
let indKeyFileUrl: string | undefined;
// Bumped by `clear`, so that a load still running for the previous login cannot install its table.
let generation = 0;
const keyFileLock = createSerialLock();

async function keyFileUrl(): Promise<string> {
  indKeyFileUrl ??= await getFileUrl(await getIndKeyPath());
  return indKeyFileUrl;
}

/** Reads the individual key file into a table keyed by resource URL. */
export async function readIndKeyFile(): Promise<IndKeyTable> {
  const url = await keyFileUrl();
  const entries = parseIndKeyFile(utf8DecodeStrict(await getResource(url)), url);
  const read: IndKeyTable = new Map();
  for (const entry of entries) {
    read.set(await getFileUrl(entry.resourcePath), new IndKeyRecord(entry.resourcePath, entry.encIndKey, entry.iv));
  }
  return read;
}

async function loadedTable(): Promise<IndKeyTable> {
  if (table) return table;
  if (!loading) {
    const startedIn = generation;
    const load = readIndKeyFile().then((read) => {
      if (startedIn === generation) table = read;
      return read;
    });
    loading = load;
    const forget = () => {
      if (loading === load) loading = undefined;
    };
    load.then(forget, forget);
  }
  return loading;
}

async function wrapKey(key: Key, masterKey: Key): Promise<{ encIndKey: string; iv: string }> {
  const iv = genRandIV();
  return { encIndKey: await encryptData(bytesToBase64(key), masterKey, iv), iv: bytesToBase64(iv) };
}

async function unwrapKey(record: IndKeyRecord, masterKey: Key): Promise<Key> {
  const key = base64ToBytes(await decryptData(record.encIndKey, masterKey, base64ToBytes(record.iv)));
  if (key.length !== KEY_LENGTH) throw new Error(`Invalid individual key for ${record.resourcePath}`);
  return key;
}

async function saveIndividualKeys(keys: IndKeyTable): Promise<void> {
  const url = await keyFileUrl();
  await createResource(url, genIndKeyTTLStr(url, keys), ResourceContentType.turtleText);
}

/**
 * Applies `change` to the table and saves it; false from `change` means
 * nothing to save. When the change or the save fails the table is put back as
 * it was: a key that only lived in memory would be used to encrypt a file
 * whose key then never reaches the POD.
 */
async function changeAndSave(change: (keys: IndKeyTable) => Promise<boolean>): Promise<boolean> {
  const keys = await loadedTable();
  const before = new Map([...keys].map(([url, record]) => [url, snapshot(record)]));
  try {
    if (!(await change(keys))) return false;
    await saveIndividualKeys(keys);
    return true;
  } catch (error) {
    keys.clear();
    for (const [url, record] of before) keys.set(url, record);
    throw error;
  }
}

function snapshot(record: IndKeyRecord): IndKeyRecord {
  return new IndKeyRecord(record.resourcePath, record.encIndKey, record.iv, record.indKey);
}

function folderPath(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

export const IndividualKeyManager = {
  /** Loads the table once; concurrent callers share one load, and a failed load is retried next time. */
  async loadIndividualKeys(): Promise<void> {
    await loadedTable();
  },

  async getIndividualKey(url: string, masterKey: Key): Promise<Key | undefined> {
    const record = (await loadedTable()).get(url);
    if (!record) return undefined;
    record.indKey ??= await unwrapKey(record, masterKey);
    return record.indKey;
  },

  addIndividualKey(key: Key, isFile: boolean, masterKey: Key, path: string): Promise<void> {
    return IndividualKeyManager.addIndividualKeys(new Map([[path, key]]), isFile, masterKey);
  },

  /** Adds (or replaces) keys by path and writes the file once. */
  async addIndividualKeys(pathToKey: ReadonlyMap<string, Key>, isFile: boolean, masterKey: Key): Promise<void> {
    if (pathToKey.size === 0) return;
    await keyFileLock.run(() =>
      changeAndSave(async (keys) => {
        for (const [givenPath, key] of pathToKey) {
          const path = isFile ? givenPath : folderPath(givenPath);
          const url = isFile ? await getFileUrl(path) : await getDirUrl(path);
          const { encIndKey, iv } = await wrapKey(key, masterKey);
          keys.set(url, new IndKeyRecord(path, encIndKey, iv, key));
        }
        return true;
      }),
    );
  },

  /**
   * The key of a path, created and saved first when it has none. Looking and
   * adding happen under the lock, so two writers of the same new file agree
   * on one key instead of the second replacing the key the first encrypted with.
   */
  async ensureIndividualKey(path: string, isFile: boolean, masterKey: Key): Promise<Key> {
    const keyPath = isFile ? path : folderPath(path);
    const url = isFile ? await getFileUrl(keyPath) : await getDirUrl(keyPath);
    return keyFileLock.run(async () => {
      const existing = (await loadedTable()).get(url);
      if (existing) {
        existing.indKey ??= await unwrapKey(existing, masterKey);
        return existing.indKey;
      }
      const key = genRandIndividualKey();
      await changeAndSave(async (keys) => {
        const { encIndKey, iv } = await wrapKey(key, masterKey);
        keys.set(url, new IndKeyRecord(keyPath, encIndKey, iv, key));
        return true;
      });
      return key;
    });
  },

  async removeIndividualKey(path: string): Promise<void> {
    const url = await getFileUrl(path);
    const removed = await keyFileLock.run(() => changeAndSave(async (keys) => keys.delete(url)));
    if (removed) log(`Deleted individual key for ${path}`);
    else log(`Individual key for "${path}" does not exist, do nothing.`);
  },

  /** Rewraps every key under a new master key and saves the file once (also when empty). */
  async reEncryptIndividualKeys(oldMasterKey: Key, newMasterKey: Key): Promise<void> {
    await keyFileLock.run(() =>
      changeAndSave(async (keys) => {
        for (const record of keys.values()) {
          record.indKey ??= await unwrapKey(record, oldMasterKey);
          const { encIndKey, iv } = await wrapKey(record.indKey, newMasterKey);
          record.encIndKey = encIndKey;
          record.iv = iv;
        }
        return true;
      }),
    );
  },

  /** Writes a table as the whole individual key file. */
  saveIndividualKeys,

  /** Forgets the decrypted keys; the wrapped table stays. */
  clearDecryptedKeys(): void {
    for (const record of table?.values() ?? []) record.indKey = undefined;
  },

  /** Forgets the table, its file URL and any load in progress (logout, or a new user). */
  clear(): void {
    generation++;
    table = undefined;
    loading = undefined;
    indKeyFileUrl = undefined;
  },
};
