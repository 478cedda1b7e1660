// Where secrets rest while the user is not staying signed in: in this tab's
// memory only, so the security key, tokens and DPoP key are gone once the tab
// is. Staying signed in keeps them in the device store (sealed in IndexedDB),
// which survives the tab. Switching moves what is held to the other side and
// leaves nothing behind: leaving the device wipes the device store whole, as
// deleted records can outlive their deletion in the browser's files.
import type { SecureStore } from './secureStoreContract.ts';

// A login that continues by a full-page redirect (popup blocked) leaves this
// page and must find its verifier when the app loads again. These entries are
// single-use and deleted once the login is finished.
const REDIRECT_LOGIN_PREFIX = 'brightgate_pending_';

export interface SwitchableSecureStore extends SecureStore {
  /** Moves every secret to the device store (true) or to this tab's memory (false). */
  keepOnDevice(keep: boolean): Promise<void>;
}

export function createSwitchableSecureStore(device: SecureStore, tab: SecureStore): SwitchableSecureStore {
  let onDevice = true;
  const storeFor = (key: string) => (onDevice || key.startsWith(REDIRECT_LOGIN_PREFIX) ? device : tab);

  async function move(from: SecureStore, to: SecureStore): Promise<void> {
    for (const key of await from.keys()) {
      if (key.startsWith(REDIRECT_LOGIN_PREFIX)) continue;
      const value = await from.read(key);
      if (value !== null) await to.write(key, value);
      await from.delete(key);
    }
  }

  /** Wipes the device store; a login waiting for its redirect is sealed again under a new device key. */
  async function wipeDevice(): Promise<void> {
    const waiting: [string, string][] = [];
    for (const key of await device.keys()) {
      if (!key.startsWith(REDIRECT_LOGIN_PREFIX)) continue;
      const value = await device.read(key);
      if (value !== null) waiting.push([key, value]);
    }
    await device.wipe();
    for (const [key, value] of waiting) await device.write(key, value);
  }

  return {
    async keepOnDevice(keep) {
      if (keep === onDevice) return;
      onDevice = keep;
      if (keep) await move(tab, device);
      else {
        await move(device, tab);
        await wipeDevice();
      }
    },
    read: (key) => storeFor(key).read(key),
    write: (key, value) => storeFor(key).write(key, value),
    async delete(key) {
      // Off the device, the device store holds nothing but a login waiting for its redirect.
      if (onDevice || key.startsWith(REDIRECT_LOGIN_PREFIX)) await device.delete(key);
      await tab.delete(key);
      // The last of a finished redirect login: nothing is left to keep on the device.
      if (!onDevice && key.startsWith(REDIRECT_LOGIN_PREFIX) && (await device.keys()).length === 0) {
        await device.wipe();
      }
    },
    containsKey: (key) => storeFor(key).containsKey(key),
    async keys() {
      return [...new Set([...(await device.keys()), ...(await tab.keys())])];
    },
    async wipe() {
      await Promise.all([device.wipe(), tab.wipe()]);
    },
  };
}
