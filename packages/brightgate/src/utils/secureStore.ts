// The platform's secure key-value store. In the browser values live in
// IndexedDB, each sealed with AES-GCM under a device key that is generated
// non-extractable, so neither the key nor any value rests on the device in
// the clear, and script cannot read the key out. What this does not stop:
// anyone holding a copy of the browser profile holds the device key too, and
// a copied profile opened in the same browser unseals every value. Only
// keeping the secrets in the tab (not staying signed in) protects against
// that. Tests use the in-memory store or fake-indexeddb.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { createSwitchableSecureStore, type SwitchableSecureStore } from './tabOnlySecrets.ts';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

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
  };
}

const DEVICE_KEY = 'device-key';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** IndexedDB-backed store; `dbName` separates stores (tests use one each). */
export function createIndexedDbSecureStore(dbName = 'quillet-secure'): SecureStore {
  const values: UseStore = createStore(dbName, 'values');
  const meta: UseStore = createStore(`${dbName}-meta`, 'meta');
  let deviceKey: Promise<CryptoKey> | undefined;

  function getDeviceKey(): Promise<CryptoKey> {
    deviceKey ??= (async () => {
      const existing = await get<CryptoKey>(DEVICE_KEY, meta);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(DEVICE_KEY, key, meta);
      return key;
    })();
    deviceKey.catch(() => (deviceKey = undefined));
    return deviceKey;
  }

  return {
    async read(key) {
      const sealed = await get<SealedValue>(key, values);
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
        await del(key, values);
        return null;
      }
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getDeviceKey(),
        new TextEncoder().encode(value),
      );
      await set(key, { iv, data } satisfies SealedValue, values);
    },
    async delete(key) {
      await del(key, values);
    },
    async containsKey(key) {
      return (await get(key, values)) !== undefined;
    },
    async keys() {
      return (await keys(values)).map(String);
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

/** Replaces the process-wide store (tests, or a platform with its own). */
export function setSecureStore(store: SecureStore): void {
  current = store;
  switchable = undefined;
}
