/*
 * Exercises the IndexedDB secure store through its own calls, and beside them looks straight at
 * the databases underneath to see what was really kept. Databases in the global IndexedDB outlive
 * a single test, so the store tests pick random names to stay out of each other's way. The storage
 * bucket test swaps the global navigator for a stub, which is taken away again after the test. A
 * last short test covers the in-memory preferences, which need neither.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../src/utils/preferences.ts';
import { createIndexedDbSecureStore } from '../src/utils/indexedDbSecureStore.ts';

/**
 * Lists the shared global factory alone. Databases inside a stubbed bucket belong to that bucket's
 * own factory and do not appear here, which is how the bucket test can tell that data has moved.
 */
const databaseNames = async () => (await indexedDB.databases()).map((db) => db.name);

/** Storage buckets as Chromium has them: each its own IndexedDB, deleted whole. */
function installStorageBuckets() {
  // Returned to the caller so a test can ask whether a bucket exists without calling open, which
  // would create it.
  const buckets = new Map<string, { indexedDB: IDBFactory }>();
  vi.stubGlobal('navigator', {
    storageBuckets: {
      async keys() {
        return [...buckets.keys()];
      },
      async open(name: string) {
        // The first open of a name makes an empty factory and later opens get the same one, so
        // data persists between opens until the bucket is deleted.
        if (!buckets.has(name)) buckets.set(name, { indexedDB: new IDBFactory() });
        return buckets.get(name)!;
      },
      async delete(name: string) {
        buckets.delete(name);
      },
    },
  });
  return buckets;
}

afterEach(() => {
  // Without this the stubbed navigator would still be in place for the tests that follow.
  vi.unstubAllGlobals();
});

describe('IndexedDB secure store', () => {
  it('round-trips values and keeps none of them in the clear', async () => {
    const store = createIndexedDbSecureStore(`t-${Math.random()}`);
    await store.write('_solid_security_key', 'correct horse battery staple');
    expect(await store.read('_solid_security_key')).toBe('correct horse battery staple');
    expect(await store.containsKey('_solid_security_key')).toBe(true);
    // Names come back as written; it is the values that are sealed.
    expect(await store.keys()).toEqual(['_solid_security_key']);

    await store.delete('_solid_security_key');
    expect(await store.read('_solid_security_key')).toBeNull();
  });

  it('stores sealed records, not the text', async () => {
    const name = `t-${Math.random()}`;
    const store = createIndexedDbSecureStore(name);
    await store.write('k', 'plain secret');
    const raw = await new Promise<unknown>((resolve, reject) => {
      // Opened without a version number, so the database comes up as the store left it. The write
      // has to be finished first, or this would create an empty database with no 'values' object
      // store.
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('values').objectStore('values').get('k');
        tx.onsuccess = () => resolve(tx.result);
      };
    });
    // An ArrayBuffer becomes {} in JSON, so this covers the other fields of the record, and the
    // sealed bytes are decoded and checked separately below.
    expect(JSON.stringify(raw)).not.toContain('plain secret');
    const { data } = raw as { data: ArrayBuffer };
    expect(new TextDecoder().decode(data)).not.toContain('plain secret');
  });
});

describe('wiping the secure store', () => {
  it('deletes both of its databases, device key and values together, and starts afresh afterwards', async () => {
    const name = `t-${Math.random()}`;
    const store = createIndexedDbSecureStore(name);
    await store.write('brightgate_oidc_user', 'tokens');
    expect(await databaseNames()).toEqual(expect.arrayContaining([name, `${name}-meta`]));

    // A wipe waits for what is under way, and what comes after waits for the wipe.
    const [, written] = await Promise.all([store.wipe(), store.write('brightgate_pending_login', 'after the wipe')]);
    expect(written).toBeUndefined();
    // The wipe was called first, so the earlier 'brightgate_oidc_user' is gone while the write
    // queued behind it survives.
    expect(await store.keys()).toEqual(['brightgate_pending_login']);
    await store.wipe();

    expect(await databaseNames()).not.toContain(name);
    expect(await databaseNames()).not.toContain(`${name}-meta`);
    expect(await createIndexedDbSecureStore(name).keys()).toEqual([]);
    // Listing the keys of a wiped store must not create its database again.
    expect(await databaseNames()).not.toContain(name);
    await store.write('_solid_security_key', 'the next one');
    expect(await store.read('_solid_security_key')).toBe('the next one');
    expect(await store.read('brightgate_oidc_user')).toBeNull();
  });

  it('lives in a storage bucket of its own where the browser has them, taking along what an earlier version kept', async () => {
    // Base 36 gives text like "0.k3x9", and slice(2) drops the "0." because bucket names allow no
    // dot.
    const name = `bucket-${Math.random().toString(36).slice(2)}`;
    // Written before the stub is installed, so this lands in the shared databases as in a browser
    // without buckets.
    await createIndexedDbSecureStore(name).write('_solid_security_key', 'kept across the update');
    const buckets = installStorageBuckets();

    const store = createIndexedDbSecureStore(name);
    expect(await store.read('_solid_security_key')).toBe('kept across the update');
    // Out of the site's shared databases, into the bucket.
    expect(await databaseNames()).not.toContain(name);
    expect(await databaseNames()).not.toContain(`${name}-meta`);
    expect(buckets.has(name)).toBe(true);

    await store.wipe();
    expect(buckets.has(name)).toBe(false);
    // Reading a wiped store does not bring it back.
    expect(await store.read('_solid_security_key')).toBeNull();
    // The stub's open creates a missing bucket, so this would be true if the read had opened one.
    expect(buckets.has(name)).toBe(false);
  });
});

describe('preferences', () => {
  it('keeps types apart', async () => {
    const prefs = createMemoryPreferences();
    // A stored false must come back as false and not be mistaken for a missing value, which reads
    // as null.
    await prefs.setBool('b', false);
    await prefs.setInt('i', 3);
    await prefs.setString('s', 'dark');
    expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getString('s')]).toEqual([false, 3, 'dark']);
    expect(await prefs.getInt('s')).toBeNull();
    expect(await prefs.getString('missing')).toBeNull();
  });
});
