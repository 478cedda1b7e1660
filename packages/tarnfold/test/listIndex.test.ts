// What a list showed, kept on the device: sealed under the session's keys,
// apart for every user and every folder, and gone after logout.
import { createStore, entries, get, set } from 'idb-keyval';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { logoutPod } from '../src/session/endSession.ts';
import { isPodError } from '../src/errors/podError.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { actAs, newInitialisedUser, signIn, type SharingUser } from '../../../test/harness/podUsers.ts';
import { KeyStorage } from '../src/keys/KeyStorage.ts';

const base = inject('solidServerUrl');
/**
 * Opens the store on demand. Both names have to match those the session's index uses, or the tests
 * would look into a different, empty database.
 */
const deviceStore = () => createStore('quillet-list-indexes', 'indexes');

let alice: SharingUser & { session: PodSession };
let bob: SharingUser & { session: PodSession };

beforeAll(async () => {
  alice = await newInitialisedUser(base, 'alice index security key');
  bob = await newInitialisedUser(base, 'bob index security key');
});

const folder = (user: SharingUser) => `${user.appUrl}data/`;
/**
 * The second entry has no `modified`, so the round trip also covers an entry that lacks it.
 */
const index = (user: SharingUser, words: string) => [
  { url: `${folder(user)}note-1.ttl`, modified: '2026-12-31T10:00:00.123Z', summary: `{"title":"${words}"}` },
  { url: `${folder(user)}note-2.ttl`, summary: '{"title":"stored here, not listed yet"}' },
];

// The tests depend on their order: the index Alice keeps in the first is read in the next two, and
// the last one checks that logout removes it.
describe('a list index on the device', () => {
  it('is stored sealed and opens in a later session of its user', async () => {
    await alice.session.listIndexes.keep(folder(alice), index(alice, 'harbour charts'));
    const stored = JSON.stringify(await entries(deviceStore()));
    // The WebID is readable because it is part of the entry's key; titles and file names may occur
    // only inside the sealed value.
    expect(stored).toContain(alice.webId);
    expect(stored).not.toMatch(/harbour|charts|note-1|stored here/);

    const later = await actAs(base, alice);
    expect(await later.listIndexes.read(folder(alice))).toEqual(index(alice, 'harbour charts'));
    expect(await later.listIndexes.read(`${alice.appUrl}other/`)).toBeUndefined();
    later.end();
  });

  it('opens only as the index of the user and folder it was sealed for, and one that does not is dropped', async () => {
    const store = deviceStore();
    // An entry's key is the WebID, a space and the folder URL. The sealed value is copied below
    // under keys it was not made for.
    const sealed = await get<unknown>(`${alice.webId} ${folder(alice)}`, store);
    // The first case changes only the user, the second only the folder, so both are shown to be
    // bound to the sealed value.
    const cases = [
      { session: bob.session, key: `${bob.webId} ${folder(alice)}`, folderUrl: folder(alice) },
      { session: alice.session, key: `${alice.webId} ${alice.appUrl}other/`, folderUrl: `${alice.appUrl}other/` },
    ];
    for (const { session, key, folderUrl } of cases) {
      await set(key, sealed, store);
      expect(await session.listIndexes.read(folderUrl)).toBeUndefined();
      // A value that does not open is removed by the read itself, so the next read finds nothing.
      expect(await get(key, store)).toBeUndefined();
    }
    await set(`${alice.webId} ${alice.appUrl}damaged/`, { v: 1, iv: 'AAAA', data: 'not base64!' }, store);
    expect(await alice.session.listIndexes.read(`${alice.appUrl}damaged/`)).toBeUndefined();
    expect(await alice.session.listIndexes.read(folder(alice))).toEqual(index(alice, 'harbour charts'));
  });

  it('opens before the master key is at hand, and not once the security key has left the device', async () => {
    // No security key given to this session: the key file is never read.
    const early = await signIn(base, alice);
    expect(await early.listIndexes.read(folder(alice))).toEqual(index(alice, 'harbour charts'));
    early.end();

    await KeyStorage.deleteSecurityKey(alice.webId);
    const without = await signIn(base, alice);
    // A missing security key is an error and not `undefined`, which would look the same as a
    // folder without an index.
    await expect(without.listIndexes.read(folder(alice))).rejects.toSatisfy((error) =>
      isPodError(error, 'securityKeyMissing'),
    );
    without.end();
    // Alice's stored key is shared with the test that follows, so it is put back.
    await KeyStorage.writeSecurityKey(alice.securityKey, alice.webId);
  });

  it('is dropped when its user logs out, and other users keep theirs', async () => {
    // Logs out through a session of its own, while the index it must remove was kept by another
    // session of Alice's.
    const leaving = await actAs(base, alice);
    await bob.session.listIndexes.keep(folder(bob), index(bob, 'a shopping list'));
    await logoutPod(leaving);

    const keys = (await entries(deviceStore())).map(([key]) => String(key));
    // The space after the WebID stops a longer WebID with the same beginning from matching.
    expect(keys.filter((key) => key.startsWith(`${alice.webId} `))).toEqual([]);
    expect(await bob.session.listIndexes.read(folder(bob))).toEqual(index(bob, 'a shopping list'));
  });
});
