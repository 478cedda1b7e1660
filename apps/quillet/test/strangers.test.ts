// What a stranger with an account of their own, or a host of their own, can
// do to a user, against the real server: every forged entry is a request or
// is refused, a host nobody accepted hears nothing from the user's app, the
// user's credentials go to no host but proven storages of contacts, and a
// share the user accepts opens.
import { SolidOwnerProfileService, SolidProfilePrivacy, SolidProfileService } from '@quillet/corvane';
import {
  answerRequest,
  APP_TERMS_NS,
  derivePairId,
  fetchInbox,
  type ContactRequest,
} from '@quillet/tarnfold';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { getExternalNoteList } from '../src/services/externalNoteService.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { withdrawSharedNote } from '../src/services/withdrawSharedNote.ts';
import { appendToLog, appUrlOf, dropIntoNotifications, grantLine, grantRead, writeNote } from './support/shareSteps.ts';
import { actAs, newSharingUser, type SharingUser } from './support/sharingUsers.ts';
import { redirectingPod, startStrangerHost, strangerPod, type StrangerHost } from './support/strangerHost.ts';

const base = inject('solidServerUrl');
const VOCAB = APP_TERMS_NS.replace(/terms#$/, '');
let alice: SharingUser;
let bob: SharingUser;
let mallory: SharingUser;
/** The stranger's own host, with pods of its own at /eve/ and /ivy/, and /moved/ sent on to `elsewhere`. */
let host: StrangerHost;
/**
 * The target of the redirect from /moved/. A request recorded here would mean that the redirect
 * was followed.
 */
let elsewhere: StrangerHost;
let bobsNote: string;
let bobsOther: string;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** A log time as the app writes it: local time, "yyyyMMddTHHmmss". */
const logTime = (at: Date) =>
  `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}T${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
const now = () => logTime(new Date());
/**
 * Reads `host` when called, so it works only after `beforeAll` has started the server.
 */
const strangerWebId = (name: string) => `${host.origin}/${name}/profile/card#me`;
let ids = 0;
/**
 * The counter keeps ids apart when several entries are written within one second: at 09:00:00 on 1
 * May 2025 the first call gives 20250501T090000001, and the next one ends in 002.
 */
const nextId = () => `${logTime(new Date())}${pad(++ids, 3)}`;

/** Adds `triple` to `url` without signing in, as anyone may where the ACL gives everyone Append. */
function appendAnonymously(url: string, triple: string): Promise<Response> {
  // Hands back the response unchecked, so the caller has to make sure that the triple was
  // accepted.
  return fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/sparql-update' },
    body: `INSERT DATA { ${triple} }`,
  });
}

/** What Alice's Notes page and bell show: listed notes, notes offered for withdrawal, and requests. */
async function whatAliceSees() {
  // Acts as Alice anew on each call, after the caller's changes have been written to her POD.
  const session = await actAs(base, alice);
  // Requests come from two places, the note list and the inbox, and both are returned. The note
  // list may leave its `requests` out, which counts as none.
  const [listed, inbox] = await Promise.all([getExternalNoteList(session.pod), fetchInbox(session.pod)]);
  return {
    session,
    listed: listed.notes.map((note) => note.noteUrl),
    unavailable: listed.unavailableSharedNotes.map((note) => note.noteUrl),
    listRequests: (listed.requests ?? []).map((request) => request.webId),
    requests: inbox.requests,
  };
}

beforeAll(async () => {
  // Started first because the pod at /moved/ redirects to it. The address is passed as a function
  // and so is read when it is needed.
  elsewhere = await startStrangerHost();
  host = await startStrangerHost(
    strangerPod('eve'),
    strangerPod('ivy'),
    redirectingPod('moved', () => elsewhere.origin),
  );
  const recipient = await newSharingUser(base, 'alice key');
  alice = recipient;
  bob = await newSharingUser(base, 'bob key');
  mallory = await newSharingUser(base, 'mallory key');
  // Bob is the only contact at the start. Mallory and the strangers are not, which is what makes
  // their entries requests instead of listed notes.
  await recipient.session.pod.contacts.set([bob.webId], 'accepted');

  const owner = await actAs(base, bob);
  bobsNote = await writeNote(owner, '20250501T090000', 'Genuine', 'really from Bob');
  expect(await grantRead(owner, bob, bobsNote, alice.webId)).toEqual({ kind: 'granted' });
  // Written but never granted, so whatever entry claims that this note is shared with Alice is
  // forged.
  bobsOther = await writeNote(owner, '20250501T090001', 'Kept', 'Bob kept this');

  // Mallory calls herself Bob, in a profile anyone may read.
  const profile = new SolidProfileService((await actAs(base, mallory)).pod, async () => true);
  // The profile is made public so that the name "Bob" is there for Alice's app to read. Later
  // tests can then tell a name that is withheld from one that cannot be reached.
  await profile.loadProfile();
  await profile.setPrivacy(SolidProfilePrivacy.public);
  await profile.saveDisplayName('Bob');
});
afterAll(async () => {
  await host.close();
  await elsewhere.close();
});

describe('a forged entry', () => {
  // One row of the table below. Its members are functions because the rows are built before
  // `beforeAll` has set the hosts and users. Leaving out `requestFrom` makes the test expect a
  // refusal, so it must be given for every entry that should become a request.
  interface Forgery {
    /** Plants the entry; returns the resource (or invitation) it names. */
    plant: () => Promise<string>;
    /** A WebID the user (carelessly) accepted before. */
    accepted?: () => string;
    /** Who the request is from; none when the entry is refused. */
    requestFrom?: () => string;
  }
  const forgeries: [string, Forgery][] = [
    [
      'naming a WebID on another host',
      {
        plant: async () => {
          const resource = `${host.origin}/eve/quillet/data/note-20250501T000001.ttl`;
          const line = grantLine({ time: now(), resource, owner: strangerWebId('eve'), recipient: alice.webId });
          await appendToLog(alice, nextId(), line);
          return resource;
        },
        requestFrom: () => strangerWebId('eve'),
      },
    ],
    [
      'inviting from a WebID on another host',
      {
        plant: async () => {
          // The file name carries the pair id of the sender, while the outbox URL carries that of
          // Alice, so each side's file is named after the other person.
          const sender = strangerWebId('ivy');
          const name = `invite-from-${derivePairId(sender)}.json`;
          const payload = {
            senderWebId: sender,
            encKey: btoa('k'.repeat(256)),
            outboxUrl: `${host.origin}/ivy/quillet/notifications/${derivePairId(alice.webId)}.json`,
            createdAt: Date.now(),
          };
          await dropIntoNotifications(alice, name, JSON.stringify(payload));
          // An invitation names no note, so its own URL is returned. The test then looks for it
          // among the request's invitations.
          return `${appUrlOf(alice)}notifications/${name}`;
        },
        requestFrom: () => strangerWebId('ivy'),
      },
    ],
    [
      "naming a WebID at a server's root as owner of another user's note",
      {
        // The owner is accepted beforehand, so the refusal cannot come from an unknown WebID. What
        // is left to judge is whether a profile at the server's root can speak for a note in Bob's
        // data folder.
        accepted: () => `${new URL(base).origin}/profile/card#me`,
        plant: async () => {
          const resource = `${bob.dataUrl}${bobsOther}`;
          const owner = `${new URL(base).origin}/profile/card#me`;
          await appendToLog(alice, nextId(), grantLine({ time: now(), resource, owner, recipient: alice.webId }));
          return resource;
        },
      },
    ],
    [
      "dated in the future, in a contact's name",
      {
        plant: async () => {
          // Bob is a contact and the URL lies in his own data folder, so the date is what sets
          // this entry apart. No note was written there, and it must not show up as unavailable
          // either.
          const resource = `${bob.dataUrl}note-20250501T000004.ttl`;
          const line = grantLine({ time: '20990101T000000', resource, owner: bob.webId, recipient: alice.webId });
          await appendToLog(alice, nextId(), line);
          return resource;
        },
      },
    ],
    [
      'of an accepted owner whose profile redirects to a third host',
      {
        // Accepted first, so that being a contact alone is not enough: the profile at /moved/
        // sends the app on to another server, which must not be asked.
        accepted: () => strangerWebId('moved'),
        plant: async () => {
          const resource = `${host.origin}/moved/quillet/data/note-20250501T000005.ttl`;
          const line = grantLine({ time: now(), resource, owner: strangerWebId('moved'), recipient: alice.webId });
          await appendToLog(alice, nextId(), line);
          return resource;
        },
      },
    ],
    [
      'of a real account under a name of its own choosing',
      {
        plant: async () => {
          // Nothing is forged in the log here: Mallory makes a real grant through the app's own
          // code. Only the title and her display name pretend to be Bob, and the request must
          // still carry her WebID.
          const owner = await actAs(base, mallory);
          const name = await writeNote(owner, '20250501T000006', 'From "Bob"', 'trust me');
          expect(await grantRead(owner, mallory, name, alice.webId)).toEqual({ kind: 'granted' });
          return `${mallory.dataUrl}${name}`;
        },
        requestFrom: () => mallory.webId,
      },
    ],
  ];

  it.each(forgeries)('%s is a request or refused, and opens nothing', async (_, forgery) => {
    const accepted = forgery.accepted?.();
    // The contact is stored before the entry is planted, so the entry is judged with its owner
    // already accepted.
    if (accepted) await (await actAs(base, alice)).pod.contacts.set([accepted], 'accepted');
    const named = await forgery.plant();

    const seen = await whatAliceSees();
    expect([...seen.listed, ...seen.unavailable]).not.toContain(named);
    // The rows share one log, so this also shows that entries from earlier rows have not slipped
    // into the list since.
    expect(seen.listed).toEqual([`${bob.dataUrl}${bobsNote}`]);
    // Without `requestFrom` this compares with undefined and finds nothing, and the other branch
    // below does the checking.
    const request = seen.requests.find((r) => r.webId === forgery.requestFrom?.());
    if (forgery.requestFrom) {
      // A missing request fails here too, because undefined is not a number. The line below can
      // therefore rely on `request` being set.
      expect(request?.at).toBeLessThanOrEqual(Date.now());
      expect([...request!.shares.map((share) => share.resource), ...request!.invitations]).toContain(named);
    } else {
      // Looks through the shares of all requests, since requests from earlier rows are still open
      // and the refused resource must not be hidden in one of them.
      expect(seen.requests.flatMap((r) => r.shares.map((share) => share.resource))).not.toContain(named);
    }
  });

  // Judges the requests recorded while the rows above ran, so it has to come after them.
  it('leaves the hosts it names unasked, and sends credentials to none of them', () => {
    // Plain requests to this host are allowed by this check, as the accepted WebID at /moved/ may
    // be looked up there. Requests with credentials are not.
    expect(host.seen.filter((request) => request.credentialed)).toEqual([]);
    expect(elsewhere.seen).toEqual([]);
    // Requests are told from the user's own POD: nobody asked the strangers' hosts anything.
    expect([...host.seenUnder('/eve/'), ...host.seenUnder('/ivy/')]).toEqual([]);
  });

  it("shows no name a stranger chose: the request is Mallory's WebID, and her profile reads as none", async () => {
    const seen = await whatAliceSees();
    expect(seen.listRequests).toContain(mallory.webId);
    // Her profile is public and says "Bob", yet it reads as empty while she is no contact. This
    // must run before the test that accepts her, where the same call gives the name.
    expect(await new SolidOwnerProfileService(seen.session.pod).fetchProfile(mallory.webId)).toEqual({});
  });
});

describe('a request', () => {
  // Reads the inbox afresh and fails when the sender has no open request, so a test cannot go on
  // to answer something that is not there.
  const requestOf = async (webId: string): Promise<ContactRequest> => {
    const request = (await whatAliceSees()).requests.find((r) => r.webId === webId);
    expect(request).toBeDefined();
    return request!;
  };

  it('once accepted, opens its share from the owner’s proven storage, with the name the owner gave', async () => {
    const session = await actAs(base, alice);
    await answerRequest(session.pod, { request: await requestOf(mallory.webId), answer: 'accept' });

    // A new session is taken after the answer, so the note list is loaded by one that did not give
    // the answer itself.
    const after = await actAs(base, alice);
    const notes = (await getExternalNoteList(after.pod)).notes;
    expect(notes.map((note) => [note.noteOwner, note.content?.noteTitle])).toContainEqual([
      mallory.webId,
      'From "Bob"',
    ]);
    // Now a contact by the user's choice: her own profile names her.
    expect(await new SolidOwnerProfileService(after.pod).fetchProfile(mallory.webId)).toEqual({ displayName: 'Bob' });
  });

  it('declined, is gone with its invitation; blocked, its sender asks no more', async () => {
    const session = await actAs(base, alice);
    const ivy = await requestOf(strangerWebId('ivy'));
    await answerRequest(session.pod, { request: ivy, answer: 'decline' });
    // Alice's own client may read her folder, so a 404 means that the invitation file is really
    // gone and not merely refused.
    expect((await alice.raw.fetch(ivy.invitations[0])).status).toBe(404);

    await answerRequest(session.pod, { request: await requestOf(strangerWebId('eve')), answer: 'block' });
    // A resource that no earlier entry named: the block has to hold for the sender, not just for
    // the share that was in the request.
    const resource = `${host.origin}/eve/quillet/data/note-20250501T000007.ttl`;
    await appendToLog(
      alice,
      nextId(),
      grantLine({ time: now(), resource, owner: strangerWebId('eve'), recipient: alice.webId }),
    );

    const seen = await whatAliceSees();
    expect(seen.requests.map((r) => r.webId)).not.toContain(strangerWebId('ivy'));
    expect(seen.requests.map((r) => r.webId)).not.toContain(strangerWebId('eve'));
    expect(host.seenUnder('/eve/')).toEqual([]);
  });
});

describe("a contact's share", () => {
  it('withdrawn, stays withdrawn even when its grant is dated ahead of the clock', async () => {
    const resource = `${bob.dataUrl}note-20250501T000008.ttl`;
    // One hour ahead, 3,600,000 milliseconds. Unlike the entry dated 2099, this one is still taken
    // as a share, and since no note was ever written at that URL it is listed as unavailable.
    const ahead = logTime(new Date(Date.now() + 60 * 60 * 1000));
    await appendToLog(alice, nextId(), grantLine({ time: ahead, resource, owner: bob.webId, recipient: alice.webId }));
    const session = await actAs(base, alice);
    const unavailable = (await getExternalNoteList(session.pod)).unavailableSharedNotes;
    expect(unavailable.map((note) => note.noteUrl)).toEqual([resource]);

    await withdrawSharedNote(session, unavailable[0]);
    // The withdrawal happens an hour before the time written in the grant. If the later time
    // simply won, the share would be back in this fresh session.
    expect((await getExternalNoteList((await actAs(base, alice)).pod)).unavailableSharedNotes).toEqual([]);
  });

  it('still opens beside oversized entries in the received-keys file, which the own notes never read', async () => {
    const keyFile = `${appUrlOf(alice)}shared/shared-keys.ttl`;
    // Builds the subject of a key entry as a full IRI: the SHA-256 of the resource URL followed by
    // Alice's WebID, in hex. For Bob's note this is the subject that already holds the genuine
    // values, so the oversized value is added to it as a second `sharedKey`.
    const entryOf = async (resource: string) => {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(resource + alice.webId));
      return `<${VOCAB}resourceid#${Buffer.from(digest).toString('hex')}>`;
    };
    // As large as one update to either server may be (the Node Solid Server takes no more than about 100 KB).
    const big = 'A'.repeat(90 * 1024);
    // An entry of nothing but an oversized value, and one beside the genuine values of Bob's note.
    for (const [subject, value] of [
      [await entryOf(`${bob.dataUrl}note-elsewhere.ttl`), big],
      [await entryOf(`${bob.dataUrl}${bobsNote}`), big],
    ]) {
      const triple = `${subject} <${VOCAB}data#sharedKey> "${value}" .`;
      const appended = await appendAnonymously(keyFile, triple);
      // Without this check a server that turned the large update down would leave the key file
      // unchanged, and the test would prove nothing.
      expect(appended.ok).toBe(true);
    }

    const session = await actAs(base, alice);
    const mine = await writeNote(session, '20250501T000009', 'Mine', 'my own');
    // A copy under another name has no key of its own: no key anyone shared can be its key either.
    const copy = await (await alice.raw.fetch(`${alice.dataUrl}${mine}`)).text();
    const keyless = `${alice.dataUrl}note-20250501T000010.ttl`;
    const put = await alice.raw.fetch(keyless, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: copy,
    });
    expect(put.ok).toBe(true);
    // The spy still passes every request on. It is set after the notes are stored, so it records
    // only what the listing below sends.
    const send = vi.spyOn(session.pod.http, 'send');
    const own = await getOwnNoteList(session.pod);
    expect(own.notes.map((note) => note.content?.noteTitle)).toContain('Mine');
    // Exactly the copy is unreadable: it is reported by its URL, and the note it was copied from
    // still opens.
    expect(own.unreadableNotes.map((note) => note.noteUrl)).toEqual([keyless]);
    // Checked before the shared notes are loaded, because requests from that call go through the
    // same session and would be recorded as well.
    expect(send.mock.calls.map(([request]) => request.url)).not.toContain(keyFile);

    const shared = (await getExternalNoteList(session.pod)).notes;
    // Picked out by URL because Mallory's accepted note is in the list by now too.
    expect(shared.find((note) => note.noteUrl === `${bob.dataUrl}${bobsNote}`)?.content?.noteTitle).toBe('Genuine');
  });
});
