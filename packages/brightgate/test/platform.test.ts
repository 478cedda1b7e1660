import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../src/utils/preferences.ts';
import { createIndexedDbSecureStore } from '../src/utils/secureStore.ts';

describe('IndexedDB secure store', () => {
  it('round-trips values and keeps none of them in the clear', async () => {
    const store = createIndexedDbSecureStore(`t-${Math.random()}`);
    await store.write('_solid_security_key', 'correct horse battery staple');
    expect(await store.read('_solid_security_key')).toBe('correct horse battery staple');
    expect(await store.containsKey('_solid_security_key')).toBe(true);
    expect(await store.keys()).toEqual(['_solid_security_key']);

    await store.delete('_solid_security_key');
    expect(await store.read('_solid_security_key')).toBeNull();
  });

  it('stores sealed records, not the text', async () => {
    const name = `t-${Math.random()}`;
    const store = createIndexedDbSecureStore(name);
    await store.write('k', 'plain secret');
    const raw = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('values').objectStore('values').get('k');
        tx.onsuccess = () => resolve(tx.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain('plain secret');
    const { data } = raw as { data: ArrayBuffer };
    expect(new TextDecoder().decode(data)).not.toContain('plain secret');
  });
});

describe('preferences', () => {
  it('keeps types apart', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setBool('b', false);
    await prefs.setInt('i', 3);
    await prefs.setString('s', 'dark');
    expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getString('s')]).toEqual([false, 3, 'dark']);
    expect(await prefs.getInt('s')).toBeNull();
    expect(await prefs.getString('missing')).toBeNull();
  });
});
