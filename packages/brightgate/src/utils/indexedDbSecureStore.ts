// The browser's secure store: values in IndexedDB, each sealed with AES-GCM
// under a device key generated non-extractable, so no value rests on the
// device in the clear and no script can read the key out.
//
// What "non-extractable" does not do: the browser writes the key's bytes
// into its profile folder like any other stored value. A copy of the
// profile therefore opens every value that is still there, and so would the
// bytes of deleted ones. Chromium keeps all IndexedDB databases of a site in
// one LevelDB, where deleted records and deleted databases (the device key
// with them) stay in its files until it compacts them, which may be never.
// So where the browser offers storage buckets the store lives in a bucket of
// its own, which has a folder of its own: deleting the bucket deletes that
// folder, key and values together. Elsewhere (Firefox, Safari) each database
// is a file of its own, which deleting the database removes.
import { del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { createDebugLog } from '@quillet/debug-log';
import type { SecureStore } from './secureStoreContract.ts';

const log = createDebugLog('brightgate.SecureStore');

const DEVICE_KEY = 'device-key';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// The Storage Buckets API (Chromium); not in TypeScript's DOM types yet.
interface StorageBucketLike {
  readonly indexedDB: IDBFactory;
}
interface StorageBucketManagerLike {
  keys(): Promise<string[]>;
  open(name: string): Promise<StorageBucketLike>;
  delete(name: string): Promise<void>;
}

function storageBuckets(): StorageBucketManagerLike | null {
  const manager = (globalThis.navigator as { storageBuckets?: StorageBucketManagerLike } | undefined)?.storageBuckets;
  return manager ?? null;
}

/** Where the store's two databases live, and how both go at once. */
interface StoreHome {
  factory(): Promise<IDBFactory>;
  /** Whether the store is there: reading must not create it, or a wiped store would come back empty. */
  exists(): Promise<boolean>;
  erase(): Promise<void>;
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Could not delete ${name}`));
    // A tab of an older version still holds it open. The deletion waits for
    // that tab and happens then; requests made meanwhile queue behind it.
    request.onblocked = () => {
      log(`Deleting ${name} waits until another tab lets go of it`);
      resolve();
    };
  });
}

function sharedHome(names: readonly string[]): StoreHome {
  return {
    factory: async () => indexedDB,
    async exists() {
      // Without a list of databases (older browsers) it is taken to be there.
      const existing = await indexedDB.databases?.();
      return !existing || existing.some((db) => db.name !== undefined && names.includes(db.name));
    },
    async erase() {
      await Promise.all(names.map((name) => deleteDatabase(indexedDB, name)));
    },
  };
}

function bucketHome(manager: StorageBucketManagerLike, bucketName: string): StoreHome {
  let bucket: Promise<StorageBucketLike> | undefined;
  return {
    async factory() {
      bucket ??= manager.open(bucketName);
      bucket.catch(() => (bucket = undefined));
      return (await bucket).indexedDB;
    },
    async exists() {
      return (await manager.keys()).includes(bucketName);
    },
    async erase() {
      bucket = undefined;
      await manager.delete(bucketName);
    },
  };
}

interface Connection {
  use: UseStore;
  close(): Promise<void>;
}

function connect(home: StoreHome, dbName: string, storeName: string): Connection {
  let db: Promise<IDBDatabase> | undefined;
  const open = async () => {
    const request = (await home.factory()).open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opened = await promisifyRequest(request);
    // Another tab deleting the store (its logout) must not wait for this one.
    opened.onversionchange = () => {
      opened.close();
      db = undefined;
    };
    opened.onclose = () => (db = undefined);
    return opened;
  };
  return {
    use(mode, callback) {
      db ??= open();
      db.catch(() => (db = undefined));
      return db.then((opened) => callback(opened.transaction(storeName, mode).objectStore(storeName)));
    },
    async close() {
      const pending = db;
      db = undefined;
      (await pending?.catch(() => null))?.close();
    },
  };
}

function sealedStore(home: StoreHome, dbName: string): SecureStore {
  const values = connect(home, dbName, 'values');
  const meta = connect(home, `${dbName}-meta`, 'meta');
  let deviceKey: Promise<CryptoKey> | undefined;
  let present = false;
  const inFlight = new Set<Promise<unknown>>();
  let wiping: Promise<void> = Promise.resolve();

  /** Runs after any wipe under way; a wipe waits for what runs. */
  async function run<T>(operation: () => Promise<T>): Promise<T> {
    await wiping.catch(() => undefined);
    const running = operation();
    inFlight.add(running);
    try {
      return await running;
    } finally {
      inFlight.delete(running);
    }
  }

  /** For reading: what a store that is not there holds, without creating it. */
  async function whenPresent<T>(absent: T, operation: () => Promise<T>): Promise<T> {
    return run(async () => {
      present ||= await home.exists();
      return present ? operation() : absent;
    });
  }

  function getDeviceKey(): Promise<CryptoKey> {
    deviceKey ??= (async () => {
      const existing = await get<CryptoKey>(DEVICE_KEY, meta.use);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(DEVICE_KEY, key, meta.use);
      return key;
    })();
    deviceKey.catch(() => (deviceKey = undefined));
    return deviceKey;
  }

  return {
    read: (key) =>
      whenPresent(null, async () => {
        const sealed = await get<SealedValue>(key, values.use);
        if (!sealed) return null;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv },
            await getDeviceKey(),
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        } catch {
          // Sealed under a device key that is gone (storage partly cleared): unreadable, so forget it.
          await del(key, values.use);
          return null;
        }
      }),
    write: (key, value) =>
      run(async () => {
        present = true;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await getDeviceKey(),
          new TextEncoder().encode(value),
        );
        await set(key, { iv, data } satisfies SealedValue, values.use);
      }),
    delete: (key) => whenPresent(undefined, () => del(key, values.use)),
    containsKey: (key) => whenPresent(false, async () => (await get(key, values.use)) !== undefined),
    keys: () => whenPresent([], async () => (await keys(values.use)).map(String)),
    wipe() {
      const previous = wiping;
      wiping = (async () => {
        await previous.catch(() => undefined);
        await Promise.allSettled([...inFlight]);
        deviceKey = undefined;
        present = false;
        await Promise.all([values.close(), meta.close()]);
        await home.erase();
      })();
      return wiping;
    },
  };
}

/**
 * Moves what an earlier version kept in the site's shared databases into
 * the store's own bucket, so that nobody is signed out or asked for the
 * security key again by the move, then deletes the shared ones.
 */
async function moveOutOfSharedDatabases(dbName: string, into: SecureStore): Promise<void> {
  const existing = await indexedDB.databases?.();
  if (!existing?.some((db) => db.name === dbName || db.name === `${dbName}-meta`)) return;
  const shared = sealedStore(sharedHome([dbName, `${dbName}-meta`]), dbName);
  for (const key of await shared.keys()) {
    const value = await shared.read(key);
    if (value !== null) await into.write(key, value);
  }
  await shared.wipe();
  log('Moved the secure store into a storage bucket of its own');
}

/** The secure store in its own storage bucket where the browser has them, else in `dbName` and `dbName`-meta. */
export function createIndexedDbSecureStore(dbName = 'quillet-secure'): SecureStore {
  const manager = storageBuckets();
  if (!manager) return sealedStore(sharedHome([dbName, `${dbName}-meta`]), dbName);
  const store = sealedStore(bucketHome(manager, dbName), dbName);
  let moved: Promise<void> | undefined;
  const ready = () => {
    moved ??= moveOutOfSharedDatabases(dbName, store).catch((error: unknown) =>
      log('Moving the secure store into its bucket failed: ', error),
    );
    return moved;
  };
  return {
    read: async (key) => (await ready(), store.read(key)),
    write: async (key, value) => (await ready(), store.write(key, value)),
    delete: async (key) => (await ready(), store.delete(key)),
    containsKey: async (key) => (await ready(), store.containsKey(key)),
    keys: async () => (await ready(), store.keys()),
    wipe: async () => (await ready(), store.wipe()),
  };
}
