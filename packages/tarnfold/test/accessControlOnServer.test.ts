// Access rules as the server keeps and enforces them, in whichever language
// it speaks: the same options mean the same access everywhere, a change
// counts only once the server applies it, and a deleted file takes its rules
// along.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { AccessMode } from '../src/access/aclAccessMode.ts';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from '../src/access/aclAgents.ts';
import type { AclAccessOptions } from '../src/access/aclDocument.ts';
import { accessRulesLocation, readAccessPermissions, writeAccessRules } from '../src/access/accessControl.ts';
import { ACP_NS } from '../src/access/acrDocument.ts';
import { deleteFile } from '../src/files/deleteFile.ts';
import { writePod } from '../src/files/writePod.ts';
import { isContentEncrypted } from '../src/files/fileEncryption.ts';
import { createResource } from '../src/http/resourceWrite.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { grantPermission } from '../src/sharing/grantPermission.ts';
import { revokePermission } from '../src/sharing/revokePermission.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';
import {
  actAs,
  newInitialisedUser,
  newPodUser,
  rawPut,
  rawRulesUrl,
  rawText,
  type PodUser,
  type SharingUser,
} from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
/**
 * The rule language of the server under test. It is the expected answer in the first test and
 * decides whether the policy-only test at the end runs.
 */
const { accessControl } = serverDriver().capabilities;
/**
 * These users and the session are shared by the tests below, so each test works on file names of
 * its own.
 */
let alice: SharingUser;
let bob: PodUser;
let carol: PodUser;
let session: PodSession;

// Alice is set up with a security key because the tests write and share encrypted files through
// her session; Bob and Carol only send requests. The session needs Alice, so it is opened after
// the users exist.
beforeAll(async () => {
  [alice, bob, carol] = await Promise.all([newInitialisedUser(base, 'alice key'), newPodUser(base), newPodUser(base)]);
  session = await actAs(base, alice);
});

/**
 * Gives the full URL of a file that the tests also name by its relative path: "found.ttl" becomes
 * Alice's app URL followed by "data/found.ttl".
 */
const dataUrl = (name: string) => `${alice.appUrl}data/${name}`;
const statusOf = async (answer: Promise<Response>) => (await answer).status;
/** A GET of `url` by the owner, Bob, Carol and an anonymous client. */
const readers = async (url: string) => ({
  owner: await statusOf(alice.raw.fetch(url)),
  bob: await statusOf(bob.raw.fetch(url)),
  carol: await statusOf(carol.raw.fetch(url)),
  anonymous: await statusOf(fetch(url)),
});

describe('access rules where the server keeps them', () => {
  // The expected address comes from the test harness, so the library's lookup is compared with an
  // independent one.
  it("are found from the resource's Link header, in the language the server speaks", async () => {
    await writePod(session, 'found.ttl', 'where are my rules');
    const url = dataUrl('found.ttl');
    expect(await accessRulesLocation(session, url)).toEqual({
      url: await rawRulesUrl(alice, url),
      language: accessControl,
    });
  });

  // Derived from the helper's result, so each row of the table has to state a status for all four
  // callers.
  type Readers = Awaited<ReturnType<typeof readers>>;
  // The options and the expected agents are functions because the table is built while tests are
  // collected, before beforeAll has assigned alice and bob. Reading their WebIDs directly here
  // would fail on undefined.
  const meanings: [string, () => AclAccessOptions, Readers, () => string[]][] = [
    ['the owner alone', () => ({}), { owner: 200, bob: 403, carol: 403, anonymous: 401 }, () => [alice.webId]],
    [
      'one person reading',
      () => ({ thirdPartyAccess: new Map([[bob.webId, [AccessMode.read]]]) }),
      { owner: 200, bob: 200, carol: 403, anonymous: 401 },
      () => [alice.webId, bob.webId],
    ],
    [
      'everyone reading',
      () => ({ publicAccess: [AccessMode.read] }),
      { owner: 200, bob: 200, carol: 200, anonymous: 200 },
      () => [alice.webId, PUBLIC_AGENT_IRI],
    ],
    [
      'every signed-in user reading',
      () => ({ authUserAccess: [AccessMode.read] }),
      { owner: 200, bob: 200, carol: 200, anonymous: 401 },
      () => [alice.webId, AUTHENTICATED_AGENT_IRI],
    ],
  ];
  // The row's title also names the file, so the rows don't disturb each other: "one person
  // reading" uses "meaning-one-person-reading.txt".
  it.each(meanings)('mean the same in either language: %s', async (what, options, expected, agents) => {
    const url = dataUrl(`meaning-${what.replaceAll(' ', '-')}.txt`);
    await createResource(session, url, { content: 'who may read this?' });
    expect(await writeAccessRules(session, { resourceUrl: url }, options())).toBe(true);
    // The rules are checked twice: here by what real requests are answered, below by what the
    // library reads back.
    expect(await readers(url)).toEqual(expected);
    // The keys are compared as an array, so their order counts: the owner comes first, then the
    // agent the row adds.
    expect([...(await readAccessPermissions(session, url)).keys()]).toEqual(agents());
  });

  it('of a folder hold for it and for the files in it that have none of their own, older and newer', async () => {
    const folder = `${alice.appUrl}data/team/`;
    // The two files are created on either side of the folder's rule change and get no rules of
    // their own, so the folder's rules alone decide who reads them.
    await createResource(session, `${folder}older.txt`, { content: 'there first' });
    await writeAccessRules(
      session,
      { resourceUrl: folder, isFile: false },
      { thirdPartyAccess: new Map([[bob.webId, [AccessMode.read]]]) },
    );
    await createResource(session, `${folder}newer.txt`, { content: 'came later' });
    // The empty name yields the folder's own URL, which puts the folder through the same check as
    // its files.
    for (const name of ['older.txt', 'newer.txt', '']) {
      expect(await readers(`${folder}${name}`)).toEqual({ owner: 200, bob: 200, carol: 403, anonymous: 401 });
    }
  });

  it('go with a deleted file: a new file of the same name is the owner’s alone', async () => {
    await writePod(session, 'reborn.ttl', 'shared once');
    const url = dataUrl('reborn.ttl');
    // The address of the rules is looked up while the file still exists and kept for the check
    // after the deletion.
    const rulesUrl = await rawRulesUrl(alice, url);
    const shared = await grantPermission(session, {
      fileName: 'reborn.ttl',
      ownerWebId: alice.webId,
      permissionList: ['read'],
      recipient: { kind: 'public' },
    });
    expect(shared).toEqual({ kind: 'granted' });

    await deleteFile(session, url);
    // If the old rules survived, the new file of the same name would take over the public grant,
    // and the three other readers below would get 200.
    expect((await rawText(alice, rulesUrl)).status).toBe(404);
    await writePod(session, 'reborn.ttl', 'private now');
    // A signed-in user without access is answered 403, a client without credentials 401.
    expect(await readers(url)).toEqual({ owner: 200, bob: 403, carol: 403, anonymous: 401 });
  });
});

describe('a change the server does not apply', () => {
  /** Runs `body` with the session's writes of access rules answered 201 and never sent: a server that takes them and applies nothing. */
  async function rulesIgnored<T>(body: () => Promise<T>): Promise<T> {
    const http = session.http;
    // Bound to its object because it is called on its own inside the replacement below.
    const send = http.send.bind(http);
    // Filled only after send has been replaced, inside the try block, so that a failed lookup
    // still restores the original send.
    const rulesUrls = new Set<string>();
    http.send = async (request) => {
      // Only a PUT to a listed rules address is swallowed. Reads still reach the server, so
      // reading the rules back shows the old ones despite the 201.
      if (request.method === 'PUT' && rulesUrls.has(request.url)) return new Response(null, { status: 201 });
      return send(request);
    };
    try {
      for (const url of [dataUrl('ignored.ttl')]) rulesUrls.add(await rawRulesUrl(alice, url));
      return await body();
    } finally {
      // The session is shared with later tests, so the real send must return even when the body
      // throws.
      http.send = send;
    }
  }

  it('is reported as not in force, and a note for everyone stays encrypted', async () => {
    await writePod(session, 'ignored.ttl', 'nobody else may read this');
    const url = dataUrl('ignored.ttl');
    const outcome = await rulesIgnored(() =>
      grantPermission(session, {
        fileName: 'ignored.ttl',
        ownerWebId: alice.webId,
        permissionList: ['read'],
        recipient: { kind: 'public' },
      }),
    );
    // The fake 201 must not be taken for success; the outcome has to rest on what the server
    // really holds.
    expect(outcome).toEqual({ kind: 'notInForce' });
    expect((await fetch(url)).status).toBe(401);
    // Raw text is fetched as Alice to see the stored form: a public share that never took effect
    // must not leave the note in plaintext.
    expect(isContentEncrypted((await rawText(alice, url)).text, url)).toBe(true);
  });

  // Under access control policies a folder's member rules add to a file's own: its own rules cannot take them away.
  it.runIf(accessControl === 'acp')(
    'is reported when rules elsewhere still let the holder in, and the note is encrypted again',
    async () => {
      const folder = `${alice.appUrl}data/open/`;
      // Creates the folder by putting a file in it, so that the folder has a rules address to look
      // up.
      await createResource(session, `${folder}.keep`, { content: '' });
      const folderRules = await rawRulesUrl(alice, folder);
      // Grants public read through memberAccessControl only, so the access reaches the files
      // inside the folder and does not appear in the note's own rules.
      await rawPut(
        alice,
        folderRules,
        `@prefix acp: <${ACP_NS}>. @prefix acl: <http://www.w3.org/ns/auth/acl#>.
<> a acp:AccessControlResource; acp:resource <${folder}>; acp:memberAccessControl <#all>.
<#all> a acp:AccessControl; acp:apply <#p>. <#p> a acp:Policy; acp:allow acl:Read; acp:anyOf <#m>.
<#m> a acp:Matcher; acp:agent acp:PublicAgent.`,
      );
      const url = `${folder}note.ttl`;
      await writePod(session, 'open/note.ttl', 'read by all through the folder');
      // The fields that the grant and the revocation have in common; the grant adds a recipient,
      // the revocation a holder.
      const share = { fileName: 'open/note.ttl', ownerWebId: alice.webId, permissionList: ['read'] };
      expect(await grantPermission(session, { ...share, recipient: { kind: 'public' } })).toEqual({ kind: 'granted' });

      const outcome = await revokePermission(session, { ...share, holder: { kind: 'public' } });
      // Revoking changes the note's own rules, but the folder still lets everyone read, hence
      // notInForce. stillDecrypted is false because the content was sealed again, which the next
      // line confirms on the stored text.
      expect(outcome).toEqual({ kind: 'notInForce', stillDecrypted: false });
      expect(isContentEncrypted((await rawText(alice, url)).text, url)).toBe(true);
    },
  );
});
