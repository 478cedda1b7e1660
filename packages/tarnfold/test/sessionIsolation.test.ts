// Two users in one page, one after the other: everything the first user's
// session held goes with it, and the second session starts from nothing.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { secureStore } from '@quillet/brightgate';
import { signInTestUser } from '../../../test/harness/oidc-driver.ts';
import { PathType } from '../src/paths/pathType.ts';
import { isPodError } from '../src/errors/podError.ts';
import { readPod } from '../src/files/readPod.ts';
import { logoutPod } from '../src/session/endSession.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { jwtExpiry } from '../src/session/jwtExpiry.ts';
import { SECURITY_KEY_STORE_KEY } from '../src/keys/KeyStorage.ts';
import { writePod } from '../src/files/writePod.ts';
import { newInitialisedUser, trustOwners, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');

/**
 * Reads the `webid` claim from the payload, the middle of the token's three dot-separated parts.
 * The signature is not checked, as the test only asks whose token it is.
 */
function tokenWebId(token: string): unknown {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { webid?: unknown };
  return payload.webid;
}

describe('one page, two users in turn', () => {
  let alice: SharingUser;
  let bob: SharingUser;
  let aliceSession: PodSession;
  let bobSession: PodSession;
  let noteUrl: string;
  let aliceMasterKey: Uint8Array;
  const text = 'what only alice may read';

  beforeAll(async () => {
    // Both users are set up before either signs in through the app, so that alice's logout and
    // bob's login follow each other directly over the same store.
    alice = await newInitialisedUser(base, 'alice key');
    bob = await newInitialisedUser(base, 'bob key');
    noteUrl = `${alice.appUrl}data/note-isolated.ttl`;

    // Alice signs in through the app's login, reads her note, and logs out.
    aliceSession = (await signInTestUser(base, alice)).session;
    await aliceSession.keys.setSecurityKey(alice.securityKey);
    await writePod(aliceSession, 'note-isolated.ttl', text);
    expect(await readPod(aliceSession, noteUrl, { pathType: PathType.absoluteUrl })).toBe(text);
    // Shows that alice's session did hold the note's key, so that its absence from bob's session
    // below means something.
    expect(await aliceSession.keys.getIndividualKey(noteUrl)).toBeDefined();
    // A copy, so that the later comparison does not depend on what the logout does to the
    // session's own bytes.
    aliceMasterKey = new Uint8Array(await aliceSession.keys.getMasterKey());
    expect(await logoutPod(aliceSession)).toBe(true);

    bobSession = (await signInTestUser(base, bob)).session;
    await bobSession.keys.setSecurityKey(bob.securityKey);
  });

  it("leaves alice's ended session with no token, no key and no way to send a request", async () => {
    expect(aliceSession.hasEnded).toBe(true);
    expect(await aliceSession.auth.authData()).toBeNull();
    expect(await aliceSession.isLoggedIn()).toBe(false);
    // The ended session must reject, not answer from a master key it had loaded before the logout.
    await expect(aliceSession.keys.getMasterKey()).rejects.toSatisfy((e) => isPodError(e, 'notLoggedIn'));
    expect(await aliceSession.keys.hasSecurityKey()).toBe(false);
    await expect(aliceSession.auth.requestHeaders(noteUrl, 'GET')).rejects.toSatisfy((e) =>
      isPodError(e, 'notLoggedIn'),
    );
    await expect(readPod(aliceSession, noteUrl, { pathType: PathType.absoluteUrl })).rejects.toSatisfy((e) =>
      isPodError(e, 'notLoggedIn'),
    );
  });

  it("gives bob's session bob's token and none of alice's keys", async () => {
    expect(bobSession.webId).toBe(bob.webId);
    // A missing token becomes an empty string, which has no second part, so tokenWebId throws and
    // the test fails at once.
    const token = (await bobSession.auth.authData())?.accessToken ?? '';
    expect(tokenWebId(token)).toBe(bob.webId);
    // The expiry is in seconds and Date.now() in milliseconds, hence the division.
    expect(jwtExpiry(token)).toBeGreaterThan(Date.now() / 1000);
    // Asked for by alice's note URL, both among bob's own keys and among those shared with him,
    // since a leftover could sit in either.
    expect(await bobSession.keys.getIndividualKey(noteUrl)).toBeUndefined();
    expect(await bobSession.keys.getSharedIndividualKey(noteUrl)).toBeUndefined();
    expect(await bobSession.keys.getMasterKey()).not.toEqual(aliceMasterKey);
  });

  it("cannot read or decrypt alice's note from bob's session", async () => {
    // Even once alice's POD is trusted with bob's credentials, as after listing a note she shared.
    await trustOwners(bobSession, alice);
    // With alice's POD trusted, the expected error is `forbidden`, so the refusal rests on access
    // rights and not on the missing trust.
    await expect(readPod(bobSession, noteUrl, { pathType: PathType.absoluteUrl })).rejects.toSatisfy((e) =>
      isPodError(e, 'forbidden'),
    );
    // The store has one entry for the security key, and after the failed read it must still hold
    // bob's.
    expect(await secureStore().read(SECURITY_KEY_STORE_KEY)).toBe(bob.securityKey);
  });
});
