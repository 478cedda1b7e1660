// The platform's secure key-value store. In the browser values live in
// IndexedDB, sealed under a device key (indexedDbSecureStore.ts says what
// that does and does not protect against). Only keeping the secrets in the
// tab (not staying signed in) keeps them out of the browser profile, and
// wiping the store is what takes them out of it afterwards. Tests use the
// in-memory store or fake-indexeddb.
import { createIndexedDbSecureStore } from './indexedDbSecureStore.ts';
import type { SecureStore } from './secureStoreContract.ts';
import { createSwitchableSecureStore, type SwitchableSecureStore } from './tabOnlySecrets.ts';

export type { SecureStore };

export function createMemorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
    async containsKey(key) {
      return values.has(key);
    },
    async keys() {
      return [...values.keys()];
    },
    async wipe() {
      values.clear();
    },
  };
}

let current: SecureStore | undefined;
let switchable: SwitchableSecureStore | undefined;

/** The process-wide secure store: IndexedDB (or this tab's memory) where the platform has it, else memory. */
export function secureStore(): SecureStore {
  if (!current && typeof indexedDB !== 'undefined') {
    switchable = createSwitchableSecureStore(createIndexedDbSecureStore(), createMemorySecureStore());
    current = switchable;
  }
  current ??= createMemorySecureStore();
  return current;
}

/**
 * Whether secrets may outlive this tab: true keeps them in the device store,
 * false keeps them in memory and takes any already stored off the device.
 */
export async function keepSecretsOnDevice(keep: boolean): Promise<void> {
  if (secureStore() === switchable) await switchable.keepOnDevice(keep);
}

/** Wipes the process-wide store: what ends a login on this device (logout). */
export async function wipeSecureStore(): Promise<void> {
  await secureStore().wipe();
}

/** Replaces the process-wide store (tests, or a platform with its own). */
export function setSecureStore(store: SecureStore): void {
  current = store;
  switchable = undefined;
}
