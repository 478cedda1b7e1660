// The OIDC client's own store: its tokens and pending login live in the
// platform's encrypted secure store, one text entry per key, under keys that
// begin "brightgate_". The session store keeps its entries here too.
import { secureStore, type SecureStore } from '../utils/secureStore.ts';

export interface SolidTokenStore {
  /** Opens the underlying storage, so that a locked or broken store fails here. */
  init(): Promise<void>;
  read(key: string): Promise<string | null>;
  readAll(keys: readonly string[]): Promise<(string | null)[]>;
  writeAll(entries: Record<string, string>): Promise<void>;
  removeAll(keys: readonly string[]): Promise<void>;
}

export function createSolidTokenStore(store: () => SecureStore = secureStore): SolidTokenStore {
  return {
    async init() {
      await store().containsKey('brightgate_oidc_user');
    },
    read: (key) => store().read(key),
    readAll: (keys) => Promise.all(keys.map((k) => store().read(k))),
    async writeAll(entries) {
      await Promise.all(Object.entries(entries).map(([k, v]) => store().write(k, v)));
    },
    async removeAll(keys) {
      await Promise.all(keys.map((k) => store().delete(k)));
    },
  };
}
