// The editors' drafts on the device: sealed under the session's keys, apart
// for every user and every draft, and gone after logout.
import { createStore, entries, get, set } from 'idb-keyval';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { logoutPod } from '../src/session/endSession.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { actAs, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const deviceStore = () => createStore('quillet-drafts', 'drafts');

let alice: SharingUser & { session: PodSession };
let bob: SharingUser & { session: PodSession };

beforeAll(async () => {
  alice = await newInitialisedUser(base, 'alice drafts security key');
  bob = await newInitialisedUser(base, 'bob drafts security key');
});

const draft = (words: string) => JSON.stringify({ title: `Title of ${words}`, text: `The ${words} stay here.` });

describe('a draft on the device', () => {
  it('is stored sealed, opens in a later session of its user, and is gone once forgotten', async () => {
    await alice.session.drafts.keep('note-a', draft('marmalade sandwiches'));
    const stored = JSON.stringify(await entries(deviceStore()));
    expect(stored).toContain(alice.webId);
    expect(stored).not.toMatch(/marmalade|sandwiches|Title of/);

    const later = await actAs(base, alice);
    expect(await later.drafts.read('note-a')).toBe(draft('marmalade sandwiches'));
    // A keep still sealing when its draft is forgotten does not bring it back.
    void later.drafts.keep('note-a', draft('second thoughts'));
    await later.drafts.forget('note-a');
    expect(await later.drafts.read('note-a')).toBeUndefined();
    later.end();
  });

  it('opens only as the draft of the user it was sealed for', async () => {
    await alice.session.drafts.keep('note-b', draft('private plans'));
    expect(await bob.session.drafts.read('note-b')).toBeUndefined();

    // Alice's entry moved into another slot, or into Bob's, does not open there and is dropped.
    const store = deviceStore();
    const sealed = await get<unknown>(`${alice.webId} note-b`, store);
    await set(`${alice.webId} note-c`, sealed, store);
    await set(`${bob.webId} note-b`, sealed, store);
    expect(await alice.session.drafts.read('note-c')).toBeUndefined();
    expect(await bob.session.drafts.read('note-b')).toBeUndefined();
    expect(await get(`${alice.webId} note-c`, store)).toBeUndefined();
    expect(await alice.session.drafts.read('note-b')).toBe(draft('private plans'));
  });

  it('is dropped when its user logs out, and other users keep theirs', async () => {
    const leaving = await actAs(base, alice);
    await leaving.drafts.keep('note-d', draft('half a letter'));
    await bob.session.drafts.keep('note-d', draft('a shopping list'));
    await logoutPod(leaving);

    const keys = (await entries(deviceStore())).map(([key]) => String(key));
    expect(keys.filter((key) => key.startsWith(`${alice.webId} `))).toEqual([]);
    expect(await bob.session.drafts.read('note-d')).toBe(draft('a shopping list'));
  });
});
