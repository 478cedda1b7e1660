// The platform's preferences store: plain, non-secret settings. Browser
// builds keep them in localStorage; tests and platforms without it use memory.
export interface Preferences {
  /**
   * The getters give null both for a missing key and for a value of another type.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

interface StringBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Values are stored as JSON so a boolean reads back as a boolean, not "true".
function preferencesOver(backend: StringBackend): Preferences {
  const read = async (key: string): Promise<unknown> => {
    const raw = backend.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON comes back as it is, so a bare hello still reads as a string. A bare
      // true parses, and only getBool returns it.
      return raw;
    }
  };
  // Being async, it turns a throwing setItem, such as on full storage, into a rejected promise.
  const write = async (key: string, value: unknown) => backend.setItem(key, JSON.stringify(value));
  return {
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    setString: write,
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setBool: write,
    async getInt(key) {
      const v = await read(key);
      // A stored 1.5 yields null; it is not rounded.
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    setInt: write,
    async remove(key) {
      backend.removeItem(key);
    },
  };
}

export function createMemoryPreferences(): Preferences {
  const map = new Map<string, string>();
  return preferencesOver({
    // A Map gives undefined for a missing key, but `read` tests for null.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
}

export function createLocalStoragePreferences(storage: Storage = localStorage): Preferences {
  return preferencesOver(storage);
}

let current: Preferences | undefined;

/** The process-wide preferences store. */
export function preferences(): Preferences {
  // The typeof test does not throw where localStorage is undeclared. The first call settles the
  // choice, unless setPreferences came earlier.
  current ??= typeof localStorage !== 'undefined' ? createLocalStoragePreferences() : createMemoryPreferences();
  return current;
}

/**
 * Nothing is copied across, and callers still holding the previous object go on using it.
 */
export function setPreferences(next: Preferences): void {
  current = next;
}
