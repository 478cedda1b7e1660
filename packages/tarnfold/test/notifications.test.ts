// Notifications between real PODs: pair keys, outboxes, invitations, and who
// can read what.
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { isPodError } from '../src/errors/podError.ts';
import { fetchNotifications } from '../src/notifications/fetchNotifications.ts';
import { derivePairId } from '../src/notifications/pairId.ts';
import { sendNotification } from '../src/notifications/sendNotification.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { genRandIndividualKey } from '../src/crypto/index.ts';
import { actAs, newInitialisedUser, rawRulesText, rawText, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
/**
 * These three users are made once and their PODs are not reset between tests, so later tests build
 * on what earlier ones left. The titles First and Second that Bob reads under invitations, for
 * example, were sent in the first-contact tests, and running such a later test alone fails.
 */
let alice: SharingUser;
let bob: SharingUser;
let carol: SharingUser;

/**
 * The key file lies in its owner's POD and carries the id of the other person, so the two sides of
 * a pair keep two files under different names.
 */
const keyFileUrl = (owner: SharingUser, partner: SharingUser) =>
  `${owner.appUrl}encryption/notification-${derivePairId(partner.webId)}.json`;
const outboxUrl = (owner: SharingUser, partner: SharingUser) =>
  `${owner.appUrl}notifications/${derivePairId(partner.webId)}.json`;
/**
 * Here the direction turns round: the invitation lies in the receiver's POD and is named after the
 * sender, while an outbox lies in the sender's POD and is named after the receiver.
 */
const inviteUrl = (from: SharingUser, to: SharingUser) =>
  `${to.appUrl}notifications/invite-from-${derivePairId(from.webId)}.json`;
const status = async (user: SharingUser, url: string) => (await rawText(user, url)).status;
/**
 * This does more than read, because fetchNotifications also opens the waiting invitations of
 * accepted senders and removes them. A test that needs an invitation untouched must check it
 * before calling this.
 */
const titles = async (session: PodSession) => (await fetchNotifications(session)).map((n) => n.title);
/** `user` takes `partner`'s notifications from now on, as after accepting their request. */
const accept = async (user: SharingUser, partner: SharingUser) =>
  (await actAs(base, user)).contacts.set([partner.webId], 'accepted');

beforeAll(async () => {
  alice = await newInitialisedUser(base, 'alice key');
  bob = await newInitialisedUser(base, 'bob key');
  carol = await newInitialisedUser(base, 'carol key');
});

describe('pair ids', () => {
  const id = derivePairId('https://pods.example/alice/profile/card#me');
  // Scheme, fragment, a closing slash and blanks around the text must not change the id. File
  // names are built from it, so a second spelling of one WebID would otherwise lead to a second
  // set of files.
  it.each([
    'http://pods.example/alice/profile/card#me',
    'https://pods.example/alice/profile/card',
    'https://pods.example/alice/profile/card/#me',
    '  https://pods.example/alice/profile/card#key-1 ',
  ])('%s has the id of https://pods.example/alice/profile/card#me', (webId) => {
    expect(derivePairId(webId)).toBe(id);
  });

  it('is 16 hex digits of the host and path, and empty for an empty WebID', () => {
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(derivePairId('https://pods.example/bob/profile/card#me')).not.toBe(id);
    expect(derivePairId('')).toBe('');
    expect(derivePairId('https:///#me')).toBe('');
  });
});

describe('a first contact', () => {
  it('creates the key file, the outbox with its ACL and the invitation; a second notification no invitation', async () => {
    const session = await actAs(base, alice);
    await sendNotification(session, '{"fileTitle":"Rota"}', bob.webId, 'First');

    expect(await status(alice, keyFileUrl(alice, bob))).toBe(200);
    expect(await status(alice, outboxUrl(alice, bob))).toBe(200);
    const acl = await rawRulesText(alice, outboxUrl(alice, bob));
    expect(acl.text).toContain(bob.webId.split('#')[0]);
    const invite = await rawText(bob, inviteUrl(alice, bob));
    expect(invite.status).toBe(200);
    expect(JSON.parse(invite.text)).toMatchObject({ senderWebId: alice.webId, outboxUrl: outboxUrl(alice, bob) });
    // Nothing of the key rests in the clear.
    expect((await rawText(alice, outboxUrl(alice, bob))).text).not.toContain('First');

    // Taken away for a moment, the invitation is not written again.
    expect((await bob.raw.fetch(inviteUrl(alice, bob), { method: 'DELETE' })).ok).toBe(true);
    // The invitation was deleted just before, so the 404 that follows proves that this send wrote
    // none. Had it stayed in place, a 200 could not tell an old file from a new one.
    await sendNotification(session, 'second', bob.webId, 'Second');
    expect(await status(bob, inviteUrl(alice, bob))).toBe(404);
    // Bob puts the same text back because he has not opened it yet, and the invitations tests
    // below need him to get Alice's key from it.
    const back = await bob.raw.fetch(inviteUrl(alice, bob), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: invite.text,
    });
    expect(back.status).toBe(201);
  });

  it('lets the partner read the notifications once the sender is accepted, and answer with the same key', async () => {
    const session = await actAs(base, alice);
    await sendNotification(session, 'third', carol.webId, 'To Carol');
    const carolSession = await actAs(base, carol);

    // Until Carol accepts Alice, the invitation waits unopened.
    expect(await fetchNotifications(carolSession)).toEqual([]);
    expect(await status(carol, inviteUrl(alice, carol))).toBe(200);
    expect(await status(carol, keyFileUrl(carol, alice))).toBe(404);
    await carolSession.contacts.set([alice.webId], 'accepted');

    // The same session that saw nothing before now opens the invitation. Priority 1 and unread are
    // what a notification has when the sender gives only content, recipient and title.
    const received = await fetchNotifications(carolSession);
    expect(received.map((n) => [n.title, n.senderWebId, n.recipientWebId, n.priority, n.readStatus])).toEqual([
      ['To Carol', alice.webId, carol.webId, 1, false],
    ]);
    expect(received[0].content).toBe('third');
    expect(await status(carol, inviteUrl(alice, carol))).toBe(404);
    expect(await status(carol, keyFileUrl(carol, alice))).toBe(200);

    // Carol kept Alice's key when she opened the invitation, so her answer uses it and leaves no
    // invitation in Alice's POD. Alice reads the reply without a step here that accepts Carol,
    // having written to her first.
    await sendNotification(carolSession, 'reply', alice.webId, 'Reply');
    expect(await status(alice, inviteUrl(carol, alice))).toBe(404);
    expect(await titles(await actAs(base, alice))).toEqual(['Reply']);
  });

  it('to a WebID that does not exist raises RecipientNotReadyException and writes nothing', async () => {
    const session = await actAs(base, alice);
    // Nothing listens there: the WebID's document cannot be had.
    const nobody = 'http://127.0.0.1:1/nobody/profile/card#me';
    // Catching the rejection turns it into a value, so both its kind and its text can be checked.
    // If the send succeeded, the next line would fail.
    const error = await sendNotification(session, 'x', nobody, 'Lost').catch((e: unknown) => e);
    expect(isPodError(error, 'recipientNotReady')).toBe(true);
    expect(String(error)).toBe(
      `RecipientNotReadyException: The recipient WebID does not exist: ${nobody}. Please check the WebID is correct.`,
    );
    // These are the two files a first contact creates in the sender's own POD, and neither may be
    // left behind for a recipient who cannot be reached.
    const suffix = `${derivePairId(nobody)}.json`;
    expect(await status(alice, `${alice.appUrl}encryption/notification-${suffix}`)).toBe(404);
    expect(await status(alice, `${alice.appUrl}notifications/${suffix}`)).toBe(404);
  });
});

describe('invitations', () => {
  it('one the private key cannot unwrap is deleted without a key file', async () => {
    const dave = await newInitialisedUser(base, 'dave key');
    const url = inviteUrl(dave, bob);
    const body = JSON.stringify({ senderWebId: dave.webId, encKey: 'bm90IGEga2V5', outboxUrl: '', createdAt: 1 });
    const put = await dave.raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'application/json' }, body });
    expect(put.status).toBe(201);

    // Accepting Dave comes first, since an invitation from someone not accepted stays unopened and
    // the failed unwrapping would never be reached.
    await accept(bob, dave);
    await fetchNotifications(await actAs(base, bob));
    expect(await status(bob, url)).toBe(404);
    expect(await status(bob, keyFileUrl(bob, dave))).toBe(404);
  });

  it("a stranger's key claiming to come from a partner is dropped, and the partner's key still works", async () => {
    await accept(bob, alice);
    const bobSession = await actAs(base, bob);
    // This fetch opens the invitation from the first-contact test and stores Alice's key, which
    // makes her a partner before the forged invitation arrives.
    await fetchNotifications(bobSession);
    const keyBefore = (await rawText(bob, keyFileUrl(bob, alice))).text;
    const erin = await newInitialisedUser(base, 'erin key');

    // Carol wraps a key of her own for Bob, once as Alice (a partner) and once as Erin (never in touch).
    const forger = await actAs(base, carol);
    for (const claimed of [alice, erin]) {
      // Unlike Dave's invitation above, this one is properly wrapped for Bob, so it is not a
      // failed unwrapping that keeps its key out.
      const forged = await forger.notifications.pairKeys.buildInvitePayload(
        `${carol.appUrl}notifications/${derivePairId(bob.webId)}.json`,
        genRandIndividualKey(),
        bob.webId,
        claimed.webId,
      );
      const put = await carol.raw.fetch(inviteUrl(claimed, bob), {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: forged,
      });
      // For the name claimed as Alice, 201 also shows that Bob's fetch had removed her real
      // invitation, since the file is created anew.
      expect(put.status).toBe(201);
    }

    const fresh = await actAs(base, bob);
    expect(await titles(fresh)).toEqual(['First', 'Second']);
    expect(await status(bob, inviteUrl(alice, bob))).toBe(404);
    // Erin is no contact of Bob's: the invitation waits, unopened, as Erin's request.
    expect(await status(bob, inviteUrl(erin, bob))).toBe(200);
    expect([...fresh.notifications.invitationRequests.values()].map((r) => r.senderWebId)).toEqual([erin.webId]);
    expect((await rawText(bob, keyFileUrl(bob, alice))).text).toBe(keyBefore);
    expect(await status(bob, keyFileUrl(bob, erin))).toBe(404);

    // Alice still encrypts with the first key, so Bob can read this title only if the forged key
    // did not take its place.
    await sendNotification(await actAs(base, alice), 'still here', bob.webId, 'Third');
    expect(await titles(fresh)).toEqual(['First', 'Second', 'Third']);
  });

  it('from both sides at once end with one key that both use', async () => {
    const frank = await newInitialisedUser(base, 'frank key');
    const gina = await newInitialisedUser(base, 'gina key');
    const frankSession = await actAs(base, frank);
    const ginaSession = await actAs(base, gina);
    // Both send before either fetches, so each side finds no key for the other, makes its own and
    // leaves an invitation. The fetches below have to settle on one of the two keys.
    await sendNotification(frankSession, 'f', gina.webId, 'From Frank');
    await sendNotification(ginaSession, 'g', frank.webId, 'From Gina');

    expect(await titles(ginaSession)).toEqual(['From Frank']);
    expect(await titles(frankSession)).toEqual(['From Gina']);
    // The side that gave up its key moved its outbox over; both still read everything.
    await sendNotification(frankSession, 'f2', gina.webId, 'Frank again');
    await sendNotification(ginaSession, 'g2', frank.webId, 'Gina again');
    // New sessions start from what the PODs hold, so this shows that the agreement and the moved
    // outbox were stored and do not live only in the two sessions above.
    expect(await titles(await actAs(base, gina))).toEqual(['From Frank', 'Frank again']);
    expect(await titles(await actAs(base, frank))).toEqual(['From Gina', 'Gina again']);
  });
});

describe('concurrent sends', () => {
  // Each row gives a function, not a user, because the table is built before beforeAll runs. At
  // that moment bob is still undefined.
  it.each([
    ['at first contact', () => newInitialisedUser(base, 'henry key')],
    ['to a known partner', async () => bob],
  ])('from two clients to the same partner both arrive, %s', async (_, partnerOf) => {
    const partner = await partnerOf();
    await accept(partner, alice);
    // Two sessions of the same user act as two clients. The second also sends twice at once, so
    // writes race both between sessions and within one.
    const one = await actAs(base, alice);
    const two = await actAs(base, alice);
    const tag = `${Date.now()}`;
    await Promise.all([
      sendNotification(one, 'a', partner.webId, `one ${tag}`),
      sendNotification(two, 'b', partner.webId, `two ${tag}`),
      sendNotification(two, 'c', partner.webId, `three ${tag}`),
    ]);
    // Bob's list already holds titles from earlier tests, and the tag picks out the three of this
    // run.
    const received = (await titles(await actAs(base, partner))).filter((title) => title.endsWith(tag));
    // The order of arrival is open, so the titles are sorted, which by the alphabet puts three
    // before two.
    expect(received.sort()).toEqual([`one ${tag}`, `three ${tag}`, `two ${tag}`]);
  });
});

describe('reading', () => {
  it('an outbox is for its partner only', async () => {
    expect(await status(bob, outboxUrl(alice, bob))).toBe(200);
    // Carol is signed in but not named in the rules, which gives 403. The plain fetch below
    // carries no sign-in at all and gives 401.
    expect(await status(carol, outboxUrl(alice, bob))).toBe(403);
    expect((await fetch(outboxUrl(alice, bob))).status).toBe(401);
  });

  it('asks again only whether anything changed', async () => {
    const session = await actAs(base, bob);
    await fetchNotifications(session);
    // The spy is set after the first fetch, so it records only the requests of the second one, and
    // it still lets them through to the server.
    const send = vi.spyOn(session.http, 'send');
    const before = await fetchNotifications(session);
    const statuses = await Promise.all(send.mock.results.map(async (r) => ((await r.value) as Response).status));
    // This check is needed because every is true for an empty list: without a single request the
    // test for 304 would pass and prove nothing.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.every((s) => s === 304)).toBe(true);

    await sendNotification(await actAs(base, alice), 'news', bob.webId, 'News');
    // The session that was just told 304 must still notice a new notification. The count is
    // compared with the one before, as earlier tests decide how many there are.
    expect((await fetchNotifications(session)).length).toBe(before.length + 1);
  });
});
