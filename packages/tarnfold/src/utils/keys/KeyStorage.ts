// The security key on this device, in the platform's secure store, so the
// user types it once per device.
import { secureStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { errorKind } from './errorKind.ts';

const log = createDebugLog('tarnfold.keys');

export const SECURITY_KEY_STORE_KEY = '_solid_security_key';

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

export const KeyStorage = {
  async readSecurityKey(): Promise<string | null> {
    try {
      return await secureStore().read(SECURITY_KEY_STORE_KEY);
    } catch (error) {
      log(`KeyStorage => readSecurityKey() error: ${errorKind(error)}`);
      return null;
    }
  },

  writeSecurityKey(securityKey: string): Promise<void> {
    return writeToSecureStorage(SECURITY_KEY_STORE_KEY, securityKey);
  },

  /** Never fails: a key that cannot be removed is logged and left. */
  async deleteSecurityKey(): Promise<void> {
    try {
      if (!(await secureStore().containsKey(SECURITY_KEY_STORE_KEY))) return;
      try {
        await deleteFromSecureStorage(SECURITY_KEY_STORE_KEY);
        log('KeyStorage => deleteSecurityKey() removed from secure storage');
      } catch (error) {
        log(`KeyStorage => deleteSecurityKey() deletion failed (non-critical): ${errorKind(error)}`);
      }
    } catch (error) {
      log(`KeyStorage => deleteSecurityKey() unexpected error: ${errorKind(error)}`);
    }
  },
};
