/*
 * Checks a secure store that sits over two others, one for the device and one for the tab, and
 * moves secrets between them when keepOnDevice is switched. The tests act through the combined
 * store and then look into both stores underneath to see where a secret ended up. The pending
 * login is the exception to the switch: it stays on the device even when the other secrets live in
 * the tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore } from '../src/utils/secureStore.ts';
import { createSwitchableSecureStore } from '../src/utils/tabOnlySecrets.ts';

/**
 * A new pair for each test, so nothing is carried over between them.
 */
function stores() {
  const device = createMemorySecureStore();
  const tab = createMemorySecureStore();
  return { device, tab, store: createSwitchableSecureStore(device, tab) };
}

describe('secrets kept in the tab only', () => {
  it('takes every stored secret off the device, and reads it from the tab', async () => {
    const { device, tab, store } = stores();
    // Nothing has been switched yet, so these writes go to the device.
    await store.write('_solid_security_key', 'key');
    await store.write('_brightgate_data', 'session');
    await store.keepOnDevice(false);
    expect(await device.keys()).toEqual([]);
    // Sorted because the order in which keys are listed is not part of what is tested.
    expect((await tab.keys()).sort()).toEqual(['_brightgate_data', '_solid_security_key']);
    expect(await store.read('_solid_security_key')).toBe('key');
  });

  it('wipes the device store whole when secrets leave it, sealing a login that waits for its redirect again', async () => {
    const { device, store } = stores();
    await store.write('brightgate_oidc_user', 'tokens of a session that stayed signed in');
    await store.write('brightgate_pending_login', 'verifier');
    // The spy still performs the real wipe, so both the count and the remaining contents can be
    // checked.
    const wipe = vi.spyOn(device, 'wipe');
    await store.keepOnDevice(false);
    expect(wipe).toHaveBeenCalledTimes(1);
    // The wipe empties the device completely, so the pending login must have been written back
    // after it.
    expect(await device.keys()).toEqual(['brightgate_pending_login']);

    // The login finishes: what it kept on the device goes, and the store with it.
    await store.delete('brightgate_pending_login');
    expect(wipe).toHaveBeenCalledTimes(2);
    // Wiping the device a second time leaves the tab's copy alone.
    expect(await store.read('brightgate_oidc_user')).toBe('tokens of a session that stayed signed in');
  });

  it('wipes both sides when wiped', async () => {
    const { device, tab, store } = stores();
    await store.write('_solid_security_key', 'on the device');
    await store.keepOnDevice(false);
    await store.write('brightgate_oidc_user', 'in the tab');
    await store.wipe();
    expect([await device.keys(), await tab.keys()]).toEqual([[], []]);
  });

  // The last column names the store that must hold the key. Both stores are checked, so a secret
  // written to the two of them would fail.
  it.each([
    ['a token', 'brightgate_tokens_https://idp.example', 'tab'],
    ['the security key', '_solid_security_key', 'tab'],
    ['a login waiting for its full-page redirect', 'brightgate_pending_login', 'device'],
  ])('writes %s to the %s', async (_, key, where) => {
    const { device, tab, store } = stores();
    await store.keepOnDevice(false);
    await store.write(key, 'v');
    expect(await device.containsKey(key)).toBe(where === 'device');
    expect(await tab.containsKey(key)).toBe(where === 'tab');
    expect(await store.read(key)).toBe('v');
    await store.delete(key);
    // The combined key list covers both sides, so an empty one means the delete reached the side
    // holding the key.
    expect(await store.keys()).toEqual([]);
  });

  it('moves the secrets of this tab to the device when the user chooses to stay signed in', async () => {
    const { device, tab, store } = stores();
    await store.keepOnDevice(false);
    await store.write('_solid_security_key', 'key');
    await store.keepOnDevice(true);
    // Moved and not copied: the tab must keep nothing.
    expect(await tab.keys()).toEqual([]);
    expect(await device.read('_solid_security_key')).toBe('key');
  });
});
