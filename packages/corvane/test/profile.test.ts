// The user's profile and other users' profiles against the real Solid server.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { preferences } from '@quillet/brightgate';
import { isContentEncrypted, readOwnerProfileFile, type PodSession } from '@quillet/tarnfold';
import { SolidOwnerProfileService, type ProfileFileReader } from '../src/profile/SolidOwnerProfileService.ts';
import { SolidProfileService } from '../src/profile/SolidProfileService.ts';
import { SolidProfilePrivacy } from '../src/profile/profilePrivacy.ts';
import { noisePng, solidPng } from '../../../test/harness/pngFixture.ts';
import {
  actAs,
  newInitialisedUser,
  rawPut,
  rawRulesText,
  rawText,
  type SharingUser,
} from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
type User = SharingUser & { session: PodSession };

const profileUrl = (user: SharingUser, file: string) => `${user.appUrl}profile/${file}`;
/**
 * A plain fetch carries no login, so this gives the status a stranger would get for the file.
 */
const anonymousStatus = async (url: string) => (await fetch(url)).status;

/** The user's app started again on a device that has no copy of the profile. */
async function freshService(user: SharingUser): Promise<SolidProfileService> {
  const service = new SolidProfileService(await actAs(base, user), async () => true);
  // The cache is emptied before loading. Otherwise loadProfile could answer from the device, and
  // the tests would not show what is really stored on the Pod.
  await service.cache.clear(user.webId);
  await service.loadProfile();
  return service;
}

/**
 * The three users are shared by the tests below, and their state carries over: bob ends the first
 * test public and carol ends the second with a private name. The look-ups by alice depend on this,
 * so the order of the tests matters.
 */
let bob: User;
let carol: User;
let alice: User;
const bobPicture = solidPng(8, 8, [200, 30, 30]);

beforeAll(async () => {
  // One sign-in at a time: each runs the app's own login, which a second one would interrupt.
  bob = await newInitialisedUser(base, 'bob key');
  carol = await newInitialisedUser(base, 'carol key');
  alice = await newInitialisedUser(base, 'alice key');
});

describe('the own profile', () => {
  it('round-trips name and picture encrypted while private, plain and readable by anyone while public', async () => {
    const service = new SolidProfileService(bob.session, async () => true);
    await service.loadProfile();
    // A new user's profile is private before anything is saved.
    expect(service.notifier.privacy).toBe(SolidProfilePrivacy.private);
    await service.saveDisplayName('Bob Builder');
    await service.saveAvatar(bobPicture);

    // While private, both files must be unreadable in two ways: their content is encrypted, and
    // the server answers 401 without a login.
    for (const file of ['display-name.ttl', 'avatar.ttl']) {
      const url = profileUrl(bob, file);
      const stored = await rawText(bob, url);
      expect(isContentEncrypted(stored.text, url)).toBe(true);
      expect(stored.text).not.toContain('Bob Builder');
      expect(await anonymousStatus(url)).toBe(401);
    }
    // A service with an empty cache must be able to decrypt what the first one wrote and give back
    // the same picture bytes.
    const reloaded = await freshService(bob);
    expect(reloaded.notifier.displayName).toBe('Bob Builder');
    expect(reloaded.notifier.avatar).toEqual(bobPicture);
    expect(reloaded.notifier.privacy).toBe(SolidProfilePrivacy.private);

    // Changing the privacy must rewrite the files already stored as well as the access rules: the
    // same two addresses are fetched next without a login and have to hold plain Turtle.
    await reloaded.setPrivacy(SolidProfilePrivacy.public);
    const name = await fetch(profileUrl(bob, 'display-name.ttl'));
    expect(name.status).toBe(200);
    const nameText = await name.text();
    // The name is written under two vocabularies, FOAF and vCard, so readers that know just one of
    // them still find it.
    expect(nameText).toContain('foaf:name "Bob Builder"');
    expect(nameText).toContain('vcard:fn "Bob Builder"');
    expect(await (await fetch(profileUrl(bob, 'avatar.ttl'))).text()).toContain('<data:image/png;base64,');
    // The rules may be in either of Solid's two access control languages. Public access is
    // foaf:Agent in Web Access Control and acp:PublicAgent in Access Control Policy, so either one
    // will do.
    expect((await rawRulesText(bob, `${bob.appUrl}profile/`)).text).toMatch(/foaf:Agent|acp:PublicAgent/);

    // The privacy is found again from what the Pod holds, since the device copy is gone.
    const asPublic = await freshService(bob);
    expect(asPublic.notifier.privacy).toBe(SolidProfilePrivacy.public);
    expect(asPublic.notifier.displayName).toBe('Bob Builder');
    expect(asPublic.notifier.avatar).toEqual(bobPicture);

    // The way back has to undo both halves: closing access alone would leave plain text on the
    // server, and encrypting alone would leave the files open to fetch.
    await asPublic.setPrivacy(SolidProfilePrivacy.private);
    for (const file of ['display-name.ttl', 'avatar.ttl']) {
      const url = profileUrl(bob, file);
      expect(await anonymousStatus(url)).toBe(401);
      expect(isContentEncrypted((await rawText(bob, url)).text, url)).toBe(true);
    }
    expect((await rawRulesText(bob, `${bob.appUrl}profile/`)).text).not.toMatch(/foaf:Agent|acp:PublicAgent/);
    const back = await freshService(bob);
    expect([back.notifier.displayName, back.notifier.privacy]).toEqual(['Bob Builder', SolidProfilePrivacy.private]);

    // Public again for the look-ups below.
    await back.setPrivacy(SolidProfilePrivacy.public);
  });

  it('removes the picture file, and a cleared name removes the name file', async () => {
    const service = new SolidProfileService(carol.session, async () => true);
    await service.loadProfile();
    await service.saveDisplayName('Carol');
    await service.saveAvatar(solidPng(4, 4, [0, 0, 255]));
    await service.deleteAvatar();
    expect((await rawText(carol, profileUrl(carol, 'avatar.ttl'))).status).toBe(404);
    expect(service.notifier.hasAvatar).toBe(false);
    // An empty string stands for no name: the file is deleted rather than written with an empty
    // value, and a reload gives undefined.
    await service.saveDisplayName('');
    expect((await rawText(carol, profileUrl(carol, 'display-name.ttl'))).status).toBe(404);
    expect((await freshService(carol)).notifier.displayName).toBeUndefined();

    // Carol keeps a private name for the look-ups below.
    await service.saveDisplayName('Carol Private');
    // The device copy is kept under a key that ends in the user's WebID, which keeps the names of
    // several users apart.
    expect(await preferences().getString(`corvane_profile_name_${carol.webId}`)).toBe('Carol Private');

    // Logging out leaves no copy of the profile on the device.
    await service.clearCache();
    expect(await preferences().getString(`corvane_profile_name_${carol.webId}`)).toBeNull();
    expect(service.notifier.displayName).toBeUndefined();
  });
});

describe("other users' profiles", () => {
  // Wraps the real file reader and notes the WebID and file of each call. It leaves the session it
  // is given unused and reads with alice's, so the requests still reach the server.
  const countingReader = () => {
    const reads: string[] = [];
    const reader: ProfileFileReader = (webId, _, file) => {
      reads.push(`${webId} ${file}`);
      return readOwnerProfileFile(alice.session, webId, file);
    };
    return { reads, reader };
  };

  it("shows a contact's public profile and gives the empty profile for a private one or a stranger's", async () => {
    // Bob's profile is public, but nothing of a stranger's is shown.
    expect(await new SolidOwnerProfileService(alice.session).fetchProfile(bob.webId)).toEqual({});
    // Being an accepted contact is the condition for showing a profile. Bob's appears from here
    // on, while carol's stays empty because it is private.
    await alice.session.contacts.set([bob.webId, carol.webId], 'accepted');
    // A new service is used because the one above was already asked about bob and may have kept
    // its empty answer.
    const owners = new SolidOwnerProfileService(alice.session);
    const shown = await owners.fetchProfile(bob.webId);
    expect(shown.displayName).toBe('Bob Builder');
    expect(shown.avatar).toEqual(bobPicture);
    expect(await owners.fetchProfile(carol.webId)).toEqual({});
    // The cache hands back the very object that fetchProfile returned, not an equal copy.
    expect(owners.cached(bob.webId)).toBe(shown);
  });

  it('makes one fetch for concurrent look-ups of one owner', async () => {
    const { reads, reader } = countingReader();
    const owners = new SolidOwnerProfileService(alice.session, reader);
    // Both calls start before either has finished, so the second must join the running fetch
    // instead of finding a finished result.
    const [first, second] = await Promise.all([owners.fetchProfile(bob.webId), owners.fetchProfile(bob.webId)]);
    expect(first).toBe(second);
    // A third look-up after the fetch is done must come from the cache and add no reads.
    await owners.fetchProfile(bob.webId);
    // The two files may be read in either order, hence the sort. Three look-ups give two reads,
    // one for each file.
    expect(reads.sort()).toEqual([`${bob.webId} avatar.ttl`, `${bob.webId} display-name.ttl`]);
  });

  // Each value is the object of vcard:hasPhoto in an otherwise valid file. The large one asks for
  // 1024 × 1024 + 1 = 1,048,577 bytes, one more than 1 MiB, so it tests the limit on the decoded
  // size; as base64 the same number of bytes is 1,398,104 characters long.
  it.each([
    ['an SVG picture', `<data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')}>`],
    ['a PNG data IRI of other bytes', `<data:image/png;base64,${btoa('<script>alert(1)</script>')}>`],
    [
      'a picture of more than 1 MiB',
      `<data:image/png;base64,${Buffer.from(noisePng(1024 * 1024 + 1)).toString('base64')}>`,
    ],
    ['a remote picture', '<https://tracker.example/pixel.png>'],
  ])('ignores %s and still shows the name', async (_, photo) => {
    // Each case gets a user of its own, so no picture or cached profile of an earlier case can
    // affect it.
    const dave = await newInitialisedUser(base, 'dave key');
    const service = new SolidProfileService(dave.session, async () => true);
    await service.loadProfile();
    await service.setPrivacy(SolidProfilePrivacy.public);
    await service.saveDisplayName('Dave');
    // The file is written directly to the Pod, past the profile service, to stand for an owner
    // whose software stores whatever it likes.
    await rawPut(
      dave,
      profileUrl(dave, 'avatar.ttl'),
      `@prefix vcard: <http://www.w3.org/2006/vcard/ns#> .\n<${dave.webId}> vcard:hasPhoto ${photo} .\n`,
    );
    await alice.session.contacts.set([dave.webId], 'accepted');
    const shown = await new SolidOwnerProfileService(alice.session).fetchProfile(dave.webId);
    // A refused picture must not cost the reader the name. Note that toEqual also passes when
    // avatar is present but undefined.
    expect(shown).toEqual({ displayName: 'Dave' });
  });
});
