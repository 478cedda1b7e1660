// A recipient reading and editing notes in the owner's POD.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PathType } from '../src/paths/pathType.ts';
import { grantPermission } from '../src/sharing/grantPermission.ts';
import { AccessForbiddenException } from '../src/errors/podError.ts';
import { readExternalPod } from '../src/files/readExternalPod.ts';
import { readPod } from '../src/files/readPod.ts';
import { readAccessPermissions } from '../src/access/accessControl.ts';
import { writeExternalPod } from '../src/files/writeExternalPod.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { writePod } from '../src/files/writePod.ts';
import { rawText } from '../../../test/harness/podUsers.ts';
import { actAs, actAsRecipient, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
let alice: SharingUser & { session: PodSession };
let bob: SharingUser;
let carol: SharingUser;
let note: string;

/**
 * Gives undefined when the text has no IV in this prefixed form. If that happened both before and
 * after an edit, the two values would be equal and the check for a fresh IV would fail, so a
 * missing IV cannot pass unnoticed.
 */
const ivOf = (text: string) => /solidTerms:iv "([^"]+)"/.exec(text)?.[1];

/** Shares one of Alice's resources with one recipient, through `owner`, a session of Alice's. */
async function share(owner: PodSession, name: string, modes: string[], recipient: string, isFile = true) {
  const outcome = await grantPermission(owner, {
    fileName: name,
    isFile,
    ownerWebId: alice.webId,
    permissionList: modes,
    recipient: { kind: 'individual', webId: recipient },
  });
  expect(outcome).toEqual({ kind: 'granted' });
}

beforeAll(async () => {
  // Both recipients are set up before Alice shares anything, because a grant to someone without an
  // app folder is turned down.
  bob = await newInitialisedUser(base, 'bob key');
  carol = await newInitialisedUser(base, 'carol key');
  alice = await newInitialisedUser(base, 'alice key');
  const { session } = alice;
  await writePod(session, 'note-shared.ttl', 'first text');
  note = `${alice.appUrl}data/note-shared.ttl`;
  await share(session, 'note-shared.ttl', ['read', 'write'], bob.webId);
  await share(session, 'note-shared.ttl', ['read'], carol.webId);
});

describe('resources of other PODs', () => {
  it('stores an edit under the same key with a fresh IV, readable by the owner and every recipient', async () => {
    const asBob = await actAsRecipient(base, bob, alice);
    expect(await readExternalPod(asBob, note)).toBe('first text');
    // The stored text is fetched raw, without decryption, so that the IVs of the two versions can
    // be compared.
    const before = (await rawText(alice, note)).text;

    await writeExternalPod(asBob, note, 'edited by bob');

    const after = (await rawText(alice, note)).text;
    // The file must still be an envelope after Bob's edit, and the new text must not be readable
    // in it.
    expect(after).toContain('encData');
    expect(after).not.toContain('edited by bob');
    expect(ivOf(after)).not.toBe(ivOf(before));
    expect(await readExternalPod(asBob, note)).toBe('edited by bob');
    // Carol's copy of the key dates from the grant in beforeAll and nothing has renewed it. Her
    // reading the new text shows that Bob's edit kept the key.
    const asCarol = await actAsRecipient(base, carol, alice);
    expect(await readExternalPod(asCarol, note)).toBe('edited by bob');
    const asAlice = await actAs(base, alice);
    expect(await readPod(asAlice, 'note-shared.ttl')).toBe('edited by bob');
  });

  it('refuses a recipient without Write access, explaining why', async () => {
    const asCarol = await actAsRecipient(base, carol, alice);
    // The promise is kept without awaiting it, so both expectations below examine the same
    // rejection and only one write is attempted.
    const attempt = writeExternalPod(asCarol, note, 'edited by carol');
    await expect(attempt).rejects.toBeInstanceOf(AccessForbiddenException);
    await expect(attempt).rejects.toThrow(`Permission denied (HTTP 403) writing to "${note}".`);
    // The expected text was left by the previous test, so the order of these two tests matters.
    expect(await readExternalPod(asCarol, note)).toBe('edited by bob');
  });

  it('never writes plaintext over an encrypted note whose key it lacks', async () => {
    const asAlice = await actAs(base, alice);
    await writePod(asAlice, 'note-keyless.ttl', 'sealed');
    const url = `${alice.appUrl}data/note-keyless.ttl`;
    await share(asAlice, 'note-keyless.ttl', ['read', 'write'], bob.webId);
    // Only Bob may remove from his shared-key file.
    const asBob = await actAsRecipient(base, bob, alice);
    // Bob keeps his Write access and loses only the key. The server would therefore accept his
    // write, and the refusal has to come from the library before anything is sent.
    await asBob.keys.removeSharedIndividualKey(url);

    const attempt = writeExternalPod(asBob, url, 'in the clear');
    await expect(attempt).rejects.toThrow(`No encryption key found for ${url}`);
    await expect(attempt).rejects.toMatchObject({ kind: 'keyNotFound' });
    expect((await rawText(alice, url)).text).not.toContain('in the clear');
  });

  it('creates a missing file in plaintext in a folder shared for writing', async () => {
    const asAlice = await actAs(base, alice);
    await writePod(asAlice, 'box/note-inside.ttl', 'inside');
    const box = `${alice.appUrl}data/box/`;
    await share(asAlice, box, ['read', 'write'], bob.webId, false);
    expect((await readAccessPermissions(asAlice, box, { isFile: false })).get(bob.webId)?.permissions).toEqual([
      'Read',
      'Write',
      'Append',
    ]);

    const asBob = await actAsRecipient(base, bob, alice);
    const created = `${box}note-new.ttl`;
    await writeExternalPod(asBob, created, '<#it> <#says> "hello".');

    expect((await rawText(alice, created)).text).toContain('hello');
    expect(await readPod(asBob, created, { pathType: PathType.absoluteUrl })).toContain('hello');
  });
});
