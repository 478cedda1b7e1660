/*
 * Exercises KeyStorage against in-memory secure stores in which single operations are swapped for
 * failing ones. A test installs its store with setSecureStore before calling KeyStorage, whose
 * methods take no store as an argument. The installed store is therefore state shared by the whole
 * module, and it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemorySecureStore, secureStore, setSecureStore, type SecureStore } from '@quillet/brightgate';
import { KeyStorage, SECURITY_KEY_STORE_KEY } from '../src/keys/KeyStorage.ts';

const ALICE = 'https://pod.example/alice/profile/card#me';
const BOB = 'https://pod.example/bob/profile/card#me';
/**
 * Captured while the module loads, before a test can install a store of its own.
 */
const original = secureStore();
afterEach(() => setSecureStore(original));

function storeWith(overrides: Partial<SecureStore>): SecureStore {
  // The overrides are spread last so that they win; operations not named there keep working on one
  // fresh memory store.
  return { ...createMemorySecureStore(), ...overrides };
}

describe('KeyStorage', () => {
  it('writes once more after a duplicate-item failure', async () => {
    const memory = createMemorySecureStore();
    let writes = 0;
    setSecureStore({
      ...memory,
      write: async (key, value) => {
        // The post-increment counts failed calls too, and only the first call sees 0 and throws.
        if (writes++ === 0) throw Object.assign(new Error('PlatformException'), { details: 'OSStatus -25299' });
        await memory.write(key, value);
      },
    });
    await KeyStorage.writeSecurityKey('the key', ALICE);
    expect(await memory.read(SECURITY_KEY_STORE_KEY)).toBe('the key');
    // One refused call and two that reached the memory store: 1 + 2 = 3.
    expect(writes).toBe(3);
  });

  it('passes other write failures on', async () => {
    setSecureStore(storeWith({ write: async () => Promise.reject(new Error('disk full')) }));
    await expect(KeyStorage.writeSecurityKey('k', ALICE)).rejects.toThrow('disk full');
  });

  it('ignores a missing-entitlement failure on delete', async () => {
    const memory = createMemorySecureStore();
    const missingEntitlement = Object.assign(new Error('PlatformException'), { code: '-34018' });
    // Only delete is replaced, so writes still land in `memory`, where the test can look directly.
    setSecureStore({ ...memory, delete: async () => Promise.reject(missingEntitlement) });
    await KeyStorage.writeSecurityKey('k', ALICE);
    expect(await memory.read(SECURITY_KEY_STORE_KEY)).toBe('k');
  });

  it('reads nothing and never fails when the store breaks', async () => {
    setSecureStore(
      storeWith({
        read: async () => Promise.reject(new Error('locked')),
        containsKey: async () => Promise.reject(new Error('locked')),
      }),
    );
    expect(await KeyStorage.readSecurityKey(ALICE)).toBeNull();
    // Called without a WebID, and it still has to resolve although read and containsKey both
    // reject.
    await expect(KeyStorage.deleteSecurityKey()).resolves.toBeUndefined();
  });

  it("keeps one user's stored key from another user who signs in on the same device", async () => {
    setSecureStore(createMemorySecureStore());
    await KeyStorage.writeSecurityKey('alice key', ALICE);
    expect(await KeyStorage.readSecurityKey(BOB)).toBeNull();
    // Bob's delete must leave Alice's entry alone; the next read would give null if it removed
    // whatever key is stored.
    await KeyStorage.deleteSecurityKey(BOB);
    expect(await KeyStorage.readSecurityKey(ALICE)).toBe('alice key');
    await KeyStorage.deleteSecurityKey(ALICE);
    expect(await KeyStorage.readSecurityKey(ALICE)).toBeNull();
  });
});
