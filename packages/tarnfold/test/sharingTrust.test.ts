// Sharing a user can rely on, against the real server: group shares that the
// server honours, received keys that strangers cannot destroy, and the
// user's credentials sent only to storages the session has confirmed.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ShareRecipient } from '../src/access/recipients.ts';
import { grantPermission } from '../src/sharing/grantPermission.ts';
import type { GrantOutcome } from '../src/sharing/sharingOutcomes.ts';
import { readExternalPod } from '../src/files/readExternalPod.ts';
import { revokePermission } from '../src/sharing/revokePermission.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { confirmOwnerStorage } from '../src/trust/ownerStorage.ts';
import { foldersAbove, linkedTypes, PIM_STORAGE_TYPE } from '../src/trust/storageRoot.ts';
import { isInsideStorage } from '../src/trust/trustedStorages.ts';
import { writePod } from '../src/files/writePod.ts';
import { rawText } from '../../../test/harness/podUsers.ts';
import { actAs, actAsRecipient, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
let alice: SharingUser;
let bob: SharingUser;
let carol: SharingUser;

/**
 * These are functions because `alice` is still unset when the module loads; the address is worked
 * out at each call, after beforeAll.
 */
const noteUrl = (name: string) => `${alice.appUrl}data/${name}`;
const keyFileOf = (user: SharingUser) => `${user.appUrl}shared/shared-keys.ttl`;

/**
 * Grants read access on one of Alice's notes and hands back the outcome. A failed key delivery is
 * reported in that outcome rather than thrown, so callers compare the whole object.
 */
function share(session: PodSession, name: string, recipient: ShareRecipient) {
  return grantPermission(session, { fileName: name, ownerWebId: alice.webId, permissionList: ['read'], recipient });
}

beforeAll(async () => {
  bob = await newInitialisedUser(base, 'bob key');
  carol = await newInitialisedUser(base, 'carol key');
  alice = await newInitialisedUser(base, 'alice key');
});

describe('a note shared with a group', () => {
  it('is read by a member until the group is revoked', async () => {
    const owner = await actAs(base, alice);
    await writePod(owner, 'note-team.ttl', 'for the team');
    expect(await share(owner, 'note-team.ttl', { kind: 'group', name: 'Night Shift', members: [bob.webId] })).toEqual({
      kind: 'granted',
    });
    // The group name becomes a file name beside the note, with the space turned into a hyphen:
    // 'Night Shift' gives Night-Shift.ttl.
    const groupDocument = noteUrl('Night-Shift.ttl');
    // The server fetches the group document without credentials: readable by all, changeable by the owner only.
    expect((await fetch(groupDocument)).status).toBe(200);
    expect(
      (await fetch(groupDocument, { method: 'PUT', body: '', headers: { 'content-type': 'text/turtle' } })).status,
    ).toBe(401);
    // Carol is signed in but not a member, hence 403, where the request without credentials above
    // got 401.
    expect((await carol.raw.fetch(noteUrl('note-team.ttl'))).status).toBe(403);

    // The same member session reads before and after the revocation, so the later refusal cannot
    // come from a fresh sign-in.
    const member = await actAsRecipient(base, bob, alice);
    expect(await readExternalPod(member, noteUrl('note-team.ttl'))).toBe('for the team');

    // The group is named by the relative IRI of its document plus #me, not by the name used when
    // granting.
    const outcome = await revokePermission(owner, {
      fileName: 'note-team.ttl',
      ownerWebId: alice.webId,
      permissionList: ['read'],
      holder: { kind: 'group', groupIri: 'Night-Shift.ttl#me' },
    });
    expect(outcome).toEqual({ kind: 'revoked' });
    await expect(readExternalPod(member, noteUrl('note-team.ttl'))).rejects.toMatchObject({ kind: 'forbidden' });
  });
});

describe("a recipient's shared-key file", () => {
  it('refuses a stranger who would replace or delete it, while a grant still adds its key', async () => {
    const keyFile = keyFileOf(bob);
    const before = (await rawText(bob, keyFile)).text;
    // Each await finishes before the next request starts, so the statuses line up with this order:
    // Carol signed in gets 403, plain fetch without credentials gets 401. The PATCH asks to delete
    // a triple, which must be refused even though a grant may add to the same file.
    const attempts = [
      await carol.raw.fetch(keyFile, { method: 'PUT', body: '', headers: { 'content-type': 'text/turtle' } }),
      await carol.raw.fetch(keyFile, { method: 'DELETE' }),
      await fetch(keyFile, { method: 'PUT', body: '', headers: { 'content-type': 'text/turtle' } }),
      await fetch(keyFile, { method: 'DELETE' }),
      await carol.raw.fetch(keyFile, {
        method: 'PATCH',
        body: 'DELETE DATA { <#me> a <http://xmlns.com/foaf/0.1/PersonalProfileDocument> . }',
        headers: { 'content-type': 'application/sparql-update' },
      }),
    ];
    expect(attempts.map((response) => response.status)).toEqual([403, 403, 401, 401, 403]);
    // Comparing the whole text also catches a request that was refused but still changed
    // something.
    expect((await rawText(bob, keyFile)).text).toBe(before);

    const owner = await actAs(base, alice);
    await writePod(owner, 'note-keys.ttl', 'keys arrive');
    // Alice is not the owner of Bob's key file either, yet her grant gets its key in. This shows
    // the refusals above do not simply come from a file closed to everyone else.
    expect(await share(owner, 'note-keys.ttl', { kind: 'individual', webId: bob.webId })).toEqual({ kind: 'granted' });
    expect(await readExternalPod(await actAsRecipient(base, bob, alice), noteUrl('note-keys.ttl'))).toBe('keys arrive');
  });

  it('keeps every key it holds when the server fails during a grant', async () => {
    const owner = await actAs(base, alice);
    await writePod(owner, 'note-before.ttl', 'shared before');
    // This grant runs while the server is healthy, so Carol's file holds a key that the failing
    // grant could lose. The snapshot is taken after it.
    await share(owner, 'note-before.ttl', { kind: 'individual', webId: carol.webId });
    const keyFile = keyFileOf(carol);
    const before = (await rawText(carol, keyFile)).text;

    await writePod(owner, 'note-during.ttl', 'shared during an outage');
    // The real fetch is kept both for passing other requests through and for putting back
    // afterwards.
    const realFetch = globalThis.fetch;
    let failed = 0;
    globalThis.fetch = (input, init) => {
      // The server stumbles on everything about the recipient's key file, once each.
      if (String(input instanceof Request ? input.url : input) === keyFile && failed < 3) {
        failed += 1;
        return Promise.resolve(new Response('busy', { status: 503 }));
      }
      return realFetch(input, init);
    };
    let outcome: GrantOutcome;
    try {
      outcome = await share(owner, 'note-during.ttl', { kind: 'individual', webId: carol.webId });
    } finally {
      // Restored even if the grant throws, since the checks below and the later tests use the same
      // global.
      globalThis.fetch = realFetch;
    }

    // Carol has access, and is told the key did not reach her.
    expect(outcome).toMatchObject({
      kind: 'partlyGranted',
      aclWritten: true,
      keysNotDelivered: [{ webId: carol.webId }],
    });
    // Proves the simulated outage was really hit; without it the test could pass for another
    // reason.
    expect(failed).toBeGreaterThan(0);
    expect((await rawText(carol, keyFile)).text).toBe(before);
    // Matching text alone does not show the old key still works, so the earlier note is also
    // decrypted from a new session.
    expect(await readExternalPod(await actAsRecipient(base, carol, alice), noteUrl('note-before.ttl'))).toBe(
      'shared before',
    );
  });
});

describe("the user's credentials", () => {
  // Headers of the requests reaching the test servers, shared by the two tests below. The second
  // one empties it when done.
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    seen.push(request.headers);
    response.writeHead(404).end();
  });
  let elsewhere: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('go to the own POD and to confirmed storages only', async () => {
    const session = await actAs(base, alice);
    // The request is still sent to an unconfirmed address, only without credentials; the server's
    // record of the headers is the evidence.
    await session.http.send({ method: 'GET', url: `${elsewhere}alice/quillet/data/note-1.ttl` });
    expect(seen.at(-1)).not.toHaveProperty('authorization');
    expect(seen.at(-1)).not.toHaveProperty('dpop');

    // Claimed for Carol, but neither in Carol's POD nor in a storage her profile names.
    for (const resourceUrl of [noteUrl('note-keys.ttl'), `${elsewhere}carol/note-1.ttl`]) {
      expect(await confirmOwnerStorage(session, { ownerWebId: carol.webId, resourceUrl })).toBe(false);
    }
    expect(session.storages.contains(`${elsewhere}carol/note-1.ttl`)).toBe(false);
    // Must stay before the confirmation below, which adds Bob's storage to the session.
    expect(session.storages.contains(bob.podUrl)).toBe(false);

    expect(await confirmOwnerStorage(session, { ownerWebId: bob.webId, resourceUrl: `${bob.appUrl}data/n.ttl` })).toBe(
      true,
    );
    // Confirming n.ttl covers the storage around it, so a sibling that was never asked about
    // counts as inside.
    expect(session.storages.contains(`${bob.appUrl}data/other.ttl`)).toBe(true);
    // Looks at every request so far, including any made while checking Carol's claim, and not just
    // the last one.
    expect(seen.every((headers) => headers.authorization === undefined && headers.dpop === undefined)).toBe(true);
  });

  // One server redirects and a second records what reaches it. Status 307 keeps the method and
  // body, so a client that followed it would repeat even the PUT or DELETE at the second server.
  it('never follow a redirect, not even from a trusted storage', async () => {
    const target: IncomingHttpHeaders[] = [];
    const third = createServer((request, response) => {
      target.push(request.headers);
      response.writeHead(200).end('got it');
    });
    await new Promise<void>((resolve) => third.listen(0, '127.0.0.1', resolve));
    const thirdUrl = `http://127.0.0.1:${(third.address() as AddressInfo).port}/`;
    const mover = createServer((request, response) => {
      seen.push(request.headers);
      response.writeHead(307, { location: `${thirdUrl}${request.url ?? ''}` }).end();
    });
    await new Promise<void>((resolve) => mover.listen(0, '127.0.0.1', resolve));
    const moverUrl = `http://127.0.0.1:${(mover.address() as AddressInfo).port}/`;
    try {
      const session = await actAs(base, alice);
      // Added directly, without confirmation, so the redirecting server counts as trusted and
      // receives credentials.
      session.storages.add(`${moverUrl}pod/`);
      for (const method of ['GET', 'PUT', 'DELETE']) {
        await expect(session.http.send({ method, url: `${moverUrl}pod/note.ttl` })).rejects.toMatchObject({
          kind: 'forbidden',
        });
      }
      // Shows the credentials did go to the redirecting server. Without this, an empty `target`
      // could also mean the storage was never treated as trusted.
      expect(seen.at(-1)).toHaveProperty('dpop');
      expect(target).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => mover.close(() => resolve()));
      await new Promise<void>((resolve) => third.close(() => resolve()));
      // Emptied in place, because the server callbacks hold this same array.
      seen.length = 0;
    }
  });

  // rel may be quoted or bare and may list several words separated by spaces, so "type other"
  // still counts as a type while "describedby" does not. Links with another rel are skipped
  // wherever they stand, and an empty header gives an empty list.
  it.each([
    ['<http://www.w3.org/ns/pim/space#Storage>; rel="type", <.acl>; rel="acl"', [PIM_STORAGE_TYPE]],
    ['<.acl>; rel="acl", <http://www.w3.org/ns/pim/space#Storage>; rel=type', [PIM_STORAGE_TYPE]],
    ['<http://www.w3.org/ns/pim/space#Storage>; rel="describedby"', []],
    ['<http://www.w3.org/ns/pim/space#Storage>; rel="type other"', [PIM_STORAGE_TYPE]],
    ['', []],
  ])('the Link header %j types a resource as %j', (header, types) => {
    expect(linkedTypes(header)).toEqual(types);
  });

  // The list starts with the document's own folder and ends at the origin's root. A document
  // directly under the root therefore gives just one folder.
  it('look for the storage of a profile document in the folders above it, nearest first', () => {
    expect(foldersAbove('https://pod.example/alice/profile/card')).toEqual([
      'https://pod.example/alice/profile/',
      'https://pod.example/alice/',
      'https://pod.example/',
    ]);
    expect(foldersAbove('https://alice.pod.example/card')).toEqual(['https://alice.pod.example/']);
  });

  // The cases hold for the parsed URL, not the raw text: /alice/../bob/ and its %2e%2e spelling
  // both resolve to /bob/ and fall outside. The closing slash of the storage keeps /alice2/ and a
  // bare /alice out. Scheme, host and port must match, a user name in the address rules it out,
  // and text that is no URL gives false instead of throwing.
  it.each([
    ['https://pod.example/alice/quillet/data/n.ttl', true],
    ['https://pod.example/alice/', true],
    ['https://pod.example/alice', false],
    ['https://pod.example/alice2/n.ttl', false],
    ['https://pod.example/alice/../bob/n.ttl', false],
    ['https://pod.example/alice/%2e%2e/bob/n.ttl', false],
    ['https://pod.example:444/alice/n.ttl', false],
    ['http://pod.example/alice/n.ttl', false],
    ['https://user:pw@pod.example/alice/n.ttl', false],
    ['https://pod.example.evil/alice/n.ttl', false],
    ['not a url', false],
  ])('a request to %s is inside https://pod.example/alice/: %s', (url, inside) => {
    expect(isInsideStorage(url, 'https://pod.example/alice/')).toBe(inside);
  });
});
