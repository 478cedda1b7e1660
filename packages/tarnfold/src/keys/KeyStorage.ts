// The security key on this device, in the platform's secure store, so the
// user types it once per device.
import { secureStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { errorKind } from './errorKind.ts';

const log = createDebugLog('tarnfold.keys');

export const SECURITY_KEY_STORE_KEY = '_solid_security_key';
/** Whose key the stored one is: a device may be used by several people in turn. */
export const SECURITY_KEY_OWNER_STORE_KEY = '_solid_security_key_owner';

// Keychain status codes that platform stores report in an error's `code` or `details`.
const DUPLICATE_ITEM = '-25299';
const MISSING_ENTITLEMENT = '-34018';

function reportsCode(error: unknown, code: string): boolean {
  const details = (error as { details?: unknown; code?: unknown } | null) ?? {};
  return [details.details, details.code].some((part) => part !== undefined && String(part).includes(code));
}

export async function deleteFromSecureStorage(key: string): Promise<void> {
  try {
    await secureStore().delete(key);
  } catch (error) {
    if (!reportsCode(error, MISSING_ENTITLEMENT)) throw error;
  }
}

export async function writeToSecureStorage(key: string, value: string): Promise<void> {
  await deleteFromSecureStorage(key);
  try {
    await secureStore().write(key, value);
  } catch (error) {
    if (!reportsCode(error, DUPLICATE_ITEM)) throw error;
    await deleteFromSecureStorage(key);
    await secureStore().write(key, value);
  }
}

async function ownedBy(webId: string | undefined): Promise<boolean> {
  if (webId === undefined) return true;
  const owner = await secureStore().read(SECURITY_KEY_OWNER_STORE_KEY);
  // A key stored before owners were recorded belongs to whoever signs in.
  return owner === null || owner === webId;
}

export const KeyStorage = {
  /** The key stored on this device for `webId`; null when none is, or it is someone else's. */
  async readSecurityKey(webId: string): Promise<string | null> {
    try {
      if (!(await ownedBy(webId))) return null;
      return await secureStore().read(SECURITY_KEY_STORE_KEY);
    } catch (error) {
      log(`KeyStorage => readSecurityKey() error: ${errorKind(error)}`);
      return null;
    }
  },

  async writeSecurityKey(securityKey: string, webId: string): Promise<void> {
    await writeToSecureStorage(SECURITY_KEY_STORE_KEY, securityKey);
    await writeToSecureStorage(SECURITY_KEY_OWNER_STORE_KEY, webId);
  },

  /** Runs `operation` (a wipe of the secure store) and stores the key and its owner again afterwards. */
  async keptThrough<T>(operation: () => Promise<T>): Promise<T> {
    const read = (key: string) =>
      secureStore()
        .read(key)
        .catch(() => null);
    const securityKey = await read(SECURITY_KEY_STORE_KEY);
    const owner = await read(SECURITY_KEY_OWNER_STORE_KEY);
    try {
      return await operation();
    } finally {
      if (securityKey !== null) {
        await writeToSecureStorage(SECURITY_KEY_STORE_KEY, securityKey);
        if (owner !== null) await writeToSecureStorage(SECURITY_KEY_OWNER_STORE_KEY, owner);
      }
    }
  },

  /** Removes the stored key (only `webId`'s when given). Never fails: a key that cannot be removed is logged and left. */
  async deleteSecurityKey(webId?: string): Promise<void> {
    try {
      if (!(await secureStore().containsKey(SECURITY_KEY_STORE_KEY))) return;
      if (!(await ownedBy(webId))) return;
      try {
        await deleteFromSecureStorage(SECURITY_KEY_STORE_KEY);
        await deleteFromSecureStorage(SECURITY_KEY_OWNER_STORE_KEY);
        log('KeyStorage => deleteSecurityKey() removed from secure storage');
      } catch (error) {
        log(`KeyStorage => deleteSecurityKey() deletion failed (non-critical): ${errorKind(error)}`);
      }
    } catch (error) {
      log(`KeyStorage => deleteSecurityKey() unexpected error: ${errorKind(error)}`);
    }
  },
};
