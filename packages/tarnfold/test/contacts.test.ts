// The contacts file against the real server: kept encrypted, changed by
// several sessions at once without losing a change, and still readable after
// the security key changed.
import { describe, expect, inject, it } from 'vitest';
import { actAs, newInitialisedUser, rawText } from '../../../test/harness/podUsers.ts';
import { contactsFileUrl } from '../src/contacts/contactsFile.ts';

const base = inject('solidServerUrl');
const someone = (name: string) => `https://pods.example/${name}/profile/card#me`;
const standings = async (session: Awaited<ReturnType<typeof actAs>>, names: string[]) =>
  Promise.all(names.map((name) => session.contacts.standingOf(someone(name))));

describe('the contacts file', () => {
  it('keeps every change of two sessions writing at once, and shows the server no WebID', async () => {
    const user = await newInitialisedUser(base, 'contacts key');
    const [one, two] = [await actAs(base, user), await actAs(base, user)];
    await Promise.all([
      one.contacts.set([someone('ann')], 'accepted'),
      two.contacts.set([someone('ben')], 'blocked'),
      one.contacts.set([someone('cat'), someone('dan')], 'accepted'),
    ]);

    const fresh = await actAs(base, user);
    expect(await standings(fresh, ['ann', 'ben', 'cat', 'dan', 'eve'])).toEqual([
      'accepted',
      'blocked',
      'accepted',
      'accepted',
      'unknown',
    ]);
    expect(await fresh.contacts.standingOf(user.webId)).toBe('accepted');
    expect((await rawText(user, contactsFileUrl(fresh))).text).not.toContain('pods.example');

    // A later decision replaces the earlier one, and the other session learns it at its next refresh.
    await fresh.contacts.set([someone('ben')], 'accepted');
    await one.contacts.refresh();
    expect(await one.contacts.standingOf(someone('ben'))).toBe('accepted');
  });

  it('opens after the security key changed', async () => {
    const user = await newInitialisedUser(base, 'old contacts key');
    const session = await actAs(base, user);
    await session.contacts.set([someone('fay')], 'accepted');
    await session.keys.changeSecurityKey('old contacts key', 'new contacts key');

    const later = await actAs(base, { ...user, securityKey: 'new contacts key' });
    expect(await later.contacts.standingOf(someone('fay'))).toBe('accepted');
  });
});
