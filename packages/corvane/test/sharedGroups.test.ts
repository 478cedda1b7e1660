// The saved groups of the share dialog, stored in a real POD.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { PodSession } from '@quillet/tarnfold';
import { rawText } from '../../../test/harness/podUsers.ts';
import { newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';
import {
  deleteSharedGroup,
  getSharedGroups,
  parseSharedGroups,
  saveSharedGroup,
  SHARED_GROUPS_FILE,
} from '../src/views/sharing/sharedGroups.ts';

/**
 * The address is provided by the Vitest setup, so these tests need that server running.
 */
const base = inject('solidServerUrl');
/**
 * Set in beforeAll and used by the POD test, which relies on a new user having no saved groups.
 */
let alice: SharingUser & { session: PodSession };

beforeAll(async () => {
  alice = await newInitialisedUser(base, 'alice key');
});

const A = 'https://pods.example.org/a/profile/card#me';
const B = 'https://pods.example.org/b/profile/card#me';

describe('saved groups', () => {
  it('are none before the first save, then kept newest first, a name in other letter case replaced', async () => {
    // A file that does not exist yet reads as an empty list, not as an error.
    expect(await getSharedGroups(alice.session)).toEqual([]);
    await saveSharedGroup(alice.session, { name: 'Crew', webIds: [A] });
    await saveSharedGroup(alice.session, { name: 'Harbour', webIds: [A, B] });
    // The list goes from Crew, to Harbour and Crew, to crew and Harbour: the new entry brings its
    // own spelling and WebIDs and moves to the front.
    await saveSharedGroup(alice.session, { name: 'crew', webIds: [B] });
    expect(await getSharedGroups(alice.session)).toEqual([
      { name: 'crew', webIds: [B] },
      { name: 'Harbour', webIds: [A, B] },
    ]);
    // Reads the file without getSharedGroups, which pins the stored layout.
    const stored = await rawText(alice, `${alice.appUrl}data/${SHARED_GROUPS_FILE}`);
    expect(JSON.parse(stored.text)).toEqual({
      groups: [
        { name: 'crew', webIds: [B] },
        { name: 'Harbour', webIds: [A, B] },
      ],
    });

    // Deleting also ignores letter case and outer blanks.
    await deleteSharedGroup(alice.session, ' HARBOUR ');
    expect(await getSharedGroups(alice.session)).toEqual([{ name: 'crew', webIds: [B] }]);
  });

  it('read from a damaged or odd file give only the usable groups', () => {
    expect(parseSharedGroups('{ not json')).toEqual([]);
    expect(parseSharedGroups('   ')).toEqual([]);
    expect(parseSharedGroups('{"groups": "none"}')).toEqual([]);
    // The entries lack a name, hold a string for the list, or are no object; each is dropped
    // without losing the good one.
    expect(
      parseSharedGroups(
        JSON.stringify({ groups: [{ webIds: [A] }, { name: 'x', webIds: 'A' }, 7, { name: 'ok', webIds: [A] }] }),
      ),
    ).toEqual([{ name: 'ok', webIds: [A] }]);
  });
});
