// Node lacks IndexedDB; the secure store's tests use an in-memory one.
import 'fake-indexeddb/auto';
import { setDebugLogging } from '@quillet/debug-log';

// Node lacks localStorage too. The preferences store lives there in a browser
// and outlasts a restart of the app (a fresh copy of the libraries), which
// the tests of restoring a session rely on, as on the secure store.
if (typeof globalThis.localStorage === 'undefined') {
  const items = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

// Debug lines are for people chasing a problem: QUILLET_DEBUG=1 shows them.
setDebugLogging(Boolean(process.env.QUILLET_DEBUG));
