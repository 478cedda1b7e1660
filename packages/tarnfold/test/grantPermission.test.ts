// Sharing a note between real PODs: ACL, key copies, logs, and who can read.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { APP_DATA_NS, APP_RESOURCE_ID_NS, httpDcTerms } from '../src/rdf/namespaceIris.ts';
import { PathType } from '../src/paths/pathType.ts';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from '../src/access/aclAgents.ts';
import { accessRulesText } from '../src/access/accessControl.ts';
import type { ShareRecipient } from '../src/access/recipients.ts';
import { grantPermission } from '../src/sharing/grantPermission.ts';
import { revokePermission } from '../src/sharing/revokePermission.ts';
import { revokePermissionToDelFile } from '../src/sharing/revokeSharedResources.ts';
import { NotLoggedInException, PodError, SecurityKeyNotAvailableException } from '../src/errors/podError.ts';
import { getRecipientList } from '../src/access/readPermission.ts';
import { readPod } from '../src/files/readPod.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { readAccessPermissions } from '../src/access/accessControl.ts';
import { getUniqueIdResUrl } from '../src/paths/index.ts';
import { turtleToTripleMap } from '../src/rdf/turtleToTripleMap.ts';
import { writePod } from '../src/files/writePod.ts';
import {
  newPodUser,
  rawPut,
  rawRulesLocation,
  rawRulesText,
  rawText,
  type PodUser,
} from '../../../test/harness/podUsers.ts';
import { actAs, actAsRecipient, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';

/**
 * Supplied by Vitest's `inject`, so it must be provided before the file runs. The three users
 * below are created once, and their PODs keep their state from test to test. Each note therefore
 * has its own name, and some expectations count on what earlier tests have already shared.
 */
const base = inject('solidServerUrl');
let alice: SharingUser;
let bob: SharingUser;
let carol: SharingUser;

/**
 * Points into Alice's data folder whoever is asking. It reads `alice` when called, since she is
 * only assigned in `beforeAll`.
 */
const noteUrl = (name: string) => `${alice.appUrl}data/${name}`;
/**
 * Counts log entries of one type by cutting the text at `;type;` and taking one off the number of
 * pieces: a log with a single `;grant;` splits in two and gives 1, and one without gives 0. The
 * count covers the user's whole log, not one note.
 */
const logLines = async (user: PodUser, type: string) =>
  (await rawText(user, `${user.appUrl}logs/permissions-log.ttl`)).text.split(`;${type};`).length - 1;
const sharedKeyFile = async (user: PodUser) => rawText(user, `${user.appUrl}shared/shared-keys.ttl`);
/**
 * The subject under which a recipient's shared-key file holds one note. The id is made from the
 * note's URL and the recipient's WebID, so a test has to pass the user whose file it is looking
 * in.
 */
const keyEntry = (url: string, user: PodUser) => `${APP_RESOURCE_ID_NS}${getUniqueIdResUrl(url, user.webId)}`;

type Fetcher = (url: string) => Promise<Response>;

/** One kind of recipient: who gets access, how the ACL names it, and who reads and who is refused. */
interface KindCase {
  /**
   * `recipient` and `agent` are functions because the table of cases is built while Vitest
   * collects the tests, before `beforeAll` has assigned the users. A plain `bob.webId` there would
   * read a property of undefined.
   */
  label: string;
  recipient: () => ShareRecipient;
  agent: () => string;
  agentType: string;
  reader: Fetcher;
  /**
   * Left out where there is nobody to refuse, as with public access.
   */
  outsider?: { fetch: Fetcher; status: number };
}

const individual = (user: PodUser): ShareRecipient => ({ kind: 'individual', webId: user.webId });

/**
 * Names Alice as owner, so it suits only her notes, given by bare file name. A grant on somebody
 * else's note calls `grantPermission` directly with a full URL and `isExternalRes`.
 */
function grant(session: PodSession, name: string, modes: string[], recipient: ShareRecipient) {
  return grantPermission(session, { fileName: name, ownerWebId: alice.webId, permissionList: modes, recipient });
}

/** Makes a file of `user`'s app folder refuse everybody but them, and gives back how to undo it. */
async function closeToOthers(user: PodUser, path: string): Promise<() => Promise<void>> {
  const url = `${user.appUrl}${path}`;
  const rules = await rawRulesLocation(user, url);
  // The old rules have to be read before the next line overwrites them, because the returned
  // function puts back exactly this text. The location and the rule language are asked from the
  // server instead of assuming an `.acl` document.
  const before = (await rawText(user, rules.url)).text;
  await rawPut(user, rules.url, accessRulesText(rules.language, url, user.webId, {}));
  return () => rawPut(user, rules.url, before);
}

beforeAll(async () => {
  bob = await newInitialisedUser(base, 'bob key');
  carol = await newInitialisedUser(base, 'carol key');
  alice = await newInitialisedUser(base, 'alice key');
});

describe('granting access to an individual', () => {
  it('lets the recipient read the note with the shared key, and nobody else', async () => {
    const session = await actAs(base, alice);
    await writePod(session, 'note-read.ttl', 'for bob to read');
    const url = noteUrl('note-read.ttl');
    // Shows that Bob has no access beforehand, so that the later read can only come from the
    // grant.
    expect((await bob.raw.fetch(url)).status).toBe(403);

    expect(await grant(session, 'note-read.ttl', ['read'], individual(bob))).toEqual({ kind: 'granted' });

    // The map is keyed by WebID, and the mode passed in as `read` comes back as `Read`.
    expect((await readAccessPermissions(session, url)).get(bob.webId)).toEqual({
      permissions: ['Read'],
      agentType: 'agent',
    });
    const keys = turtleToTripleMap((await sharedKeyFile(bob)).text);
    expect([...keys.values()].some((entry) => entry.get(`${httpDcTerms}title`) === 'Shared Encryption Keys')).toBe(
      true,
    );
    // In any order: a server may write the file back sorted.
    expect([...(keys.get(keyEntry(url, bob))?.keys() ?? [])].sort()).toEqual(
      ['accessList', 'path', 'sharedKey'].map((name) => `${APP_DATA_NS}${name}`),
    );
    // These absolute counts hold because this is the first grant in the file. One grant writes one
    // line in the granter's log and one in the recipient's. A sharing test placed above this one
    // would raise both numbers.
    expect(await logLines(alice, 'grant')).toBe(1);
    expect(await logLines(bob, 'grant')).toBe(1);

    // From here on Bob acts through the library as well as by raw requests. The note lies in
    // Alice's POD, so he has to read it by absolute URL; a relative name would not lead there.
    const bobSession = await actAsRecipient(base, bob, alice);
    expect(await readPod(bobSession, url, { pathType: PathType.absoluteUrl })).toBe('for bob to read');
    // Read access must not include writing. The 403 also matters for the note itself, since an
    // accepted PUT would replace it with an empty body.
    const put = await bob.raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: '' });
    expect(put.status).toBe(403);
    expect((await carol.raw.fetch(url)).status).toBe(403);
  });

  // A granter can only add to a recipient's shared-key file, so a second grant adds a second set of values.
  it('replaces the modes and adds to the key entry on a second grant', async () => {
    const session = await actAs(base, alice);
    await writePod(session, 'note-regrant.ttl', 'granted twice');
    const url = noteUrl('note-regrant.ttl');
    // Starts with the wider set of modes so that the second grant, with `read` alone, can show
    // that it replaces them. If modes were merged, `Write` would still be listed afterwards.
    await grant(session, 'note-regrant.ttl', ['read', 'write'], individual(bob));
    const entry = keyEntry(url, bob);
    const first = (await sharedKeyFile(bob)).text;

    expect(await grant(session, 'note-regrant.ttl', ['read'], individual(bob))).toEqual({ kind: 'granted' });

    expect((await readAccessPermissions(session, url)).get(bob.webId)?.permissions).toEqual(['Read']);
    const second = (await sharedKeyFile(bob)).text;
    expect(second).not.toBe(first);
    const values = turtleToTripleMap(second).get(entry);
    // The entry has three predicates: `accessList`, `path` and `sharedKey`. A predicate with
    // several values comes back as an array, so two grants give lengths 2, 2 and 2, while a single
    // grant would give 1, 1 and 1.
    expect([...(values?.values() ?? [])].map((value) => (Array.isArray(value) ? value.length : 1))).toEqual([2, 2, 2]);
    const bobSession = await actAsRecipient(base, bob, alice);
    // The doubled values must not confuse the reader: the note still has to decrypt from an entry
    // that holds two shared keys.
    expect(await readPod(bobSession, url, { pathType: PathType.absoluteUrl })).toBe('granted twice');
  });

  it('stops before changing anything when a recipient has no app folder', async () => {
    // `newPodUser` gives a POD without the app's folders, unlike `newInitialisedUser`, so there is
    // no shared-key file to write to.
    const stranger = await newPodUser(base);
    const session = await actAs(base, alice);
    await writePod(session, 'note-stranger.ttl', 'not for strangers');
    const url = noteUrl('note-stranger.ttl');
    const aclBefore = (await rawRulesText(alice, url)).text;

    // Carol is ready and stands first in the list, the stranger second. If members were served one
    // after the other, Carol would already have her key when the stranger fails, so this order
    // shows that everybody is checked before the first write.
    const team: ShareRecipient = { kind: 'group', name: 'Strangers', members: [carol.webId, stranger.webId] };
    // An unready recipient is reported as a returned outcome, not thrown, and only the members who
    // are not ready are named.
    expect(await grant(session, 'note-stranger.ttl', ['read'], team)).toEqual({
      kind: 'recipientNotReady',
      webIds: [stranger.webId],
    });
    expect((await rawRulesText(alice, url)).text).toBe(aclBefore);
    expect(turtleToTripleMap((await sharedKeyFile(carol)).text).has(keyEntry(url, carol))).toBe(false);
  });
});

describe('a grant on a note of another POD', () => {
  // The group's member list belongs beside the ACL, where the server looks for it: in the owner's folder.
  it("refuses a group the granter cannot list in the owner's folder, changing nothing", async () => {
    const session = await actAs(base, alice);
    await writePod(session, 'note-delegated.ttl', 'bob may share this');
    const url = noteUrl('note-delegated.ttl');
    // Control lets Bob change the note's access rules but gives him no right to create files in
    // Alice's data folder, and a group grant needs both.
    await grant(session, 'note-delegated.ttl', ['read', 'control'], individual(bob));
    const aclBefore = (await rawRulesText(alice, url)).text;

    const bobSession = await actAsRecipient(base, bob, alice);
    const attempt = grantPermission(bobSession, {
      fileName: url,
      isExternalRes: true,
      ownerWebId: alice.webId,
      permissionList: ['read'],
      recipient: { kind: 'group', name: 'Bobs Friends', members: [carol.webId] },
    });

    // A refusal by the server arrives as a rejection with a `kind`, unlike the unready recipient
    // above, which is a normal return value. Any earlier change must not be left behind, which the
    // next two checks confirm.
    await expect(attempt).rejects.toMatchObject({ kind: 'forbidden' });
    expect((await rawRulesText(alice, url)).text).toBe(aclBefore);
    // The space in the group name becomes a hyphen in the file name. The list must not end up in
    // Bob's own folder either, where it would be cut off from the note it is meant for.
    expect((await rawText(bob, `${bob.appUrl}data/Bobs-Friends.ttl`)).status).toBe(404);
  });
});

describe('recipients of own files', () => {
  it("lists every WebID the data folder's files are shared with, the owner left out", async () => {
    // Depends on the tests above having run: Bob was given three of Alice's notes and is listed
    // once, while the grants to the two groups failed and left no trace. It must also come before
    // the tests below, which share Alice's notes with further recipients.
    expect(await getRecipientList(await actAs(base, alice))).toEqual([bob.webId]);
    const carolSession = await actAs(base, carol);
    await writePod(carolSession, 'note-carol.ttl', 'shared with nobody');
    expect(await getRecipientList(carolSession)).toEqual([]);
  });
});

describe('each kind of recipient', () => {
  const anyone: Fetcher = (url) => fetch(url);
  // Takes a function instead of a user for the same reason as `recipient`: the user does not exist
  // yet when the table is built, and is looked up only when the request is sent.
  const as =
    (user: () => PodUser): Fetcher =>
    (url) =>
      user().raw.fetch(url);
  const kinds: KindCase[] = [
    {
      label: 'an individual',
      recipient: () => individual(bob),
      agent: () => bob.webId,
      agentType: 'agent',
      reader: as(() => bob),
      outsider: { fetch: as(() => carol), status: 403 },
    },
    {
      label: 'a group',
      recipient: () => ({ kind: 'group', name: 'Only Bob', members: [bob.webId] }),
      // A group is named in the ACL by its member list, as a relative IRI: `Only Bob` becomes the
      // document `Only-Bob.ttl` with the fragment `#me`.
      agent: () => 'Only-Bob.ttl#me',
      agentType: 'agentGroup',
      reader: as(() => bob),
      outsider: { fetch: as(() => carol), status: 403 },
    },
    {
      label: 'everyone',
      recipient: () => ({ kind: 'public' }),
      agent: () => PUBLIC_AGENT_IRI,
      agentType: 'agentClass',
      reader: anyone,
    },
    {
      label: 'all signed-in users',
      // The outsider here sends no credentials, so the server answers 401. Carol in the cases
      // above is signed in but not named, and gets 403.
      recipient: () => ({ kind: 'authenticatedUsers' }),
      agent: () => AUTHENTICATED_AGENT_IRI,
      agentType: 'agentClass',
      reader: as(() => carol),
      outsider: { fetch: anyone, status: 401 },
    },
  ];
  it.each(kinds)('gives $label access, named as its kind', async (kase) => {
    const recipient = kase.recipient();
    const session = await actAs(base, alice);
    // The four kinds differ, so each case gets its own note and no rule from one case can let a
    // reader of another in.
    const name = `note-kind-${recipient.kind}.ttl`;
    await writePod(session, name, `for ${recipient.kind}`);
    const url = noteUrl(name);

    expect(await grant(session, name, ['read'], recipient)).toEqual({ kind: 'granted' });

    expect((await readAccessPermissions(session, url)).get(kase.agent())).toEqual({
      permissions: ['Read'],
      agentType: kase.agentType,
    });
    // A raw request, which does not decrypt, so the body shows what is really stored: an envelope
    // with `encData` or the plain text.
    const read = await kase.reader(url);
    expect(read.status).toBe(200);
    // Named people get the key; the classes get the file decrypted.
    expect((await read.text()).includes('encData')).toBe(recipient.kind === 'individual' || recipient.kind === 'group');
    if (kase.outsider) expect((await kase.outsider.fetch(url)).status).toBe(kase.outsider.status);
  });
});

describe('a grant that is not complete', () => {
  // A POD of the recipient's own that refuses both: its shared-key file and its log take nothing from others.
  it('says the recipient has access but lacks the key and the log line, and sharing again completes it', async () => {
    // A user of his own, because the test closes files that the other tests need open on Bob and
    // Carol.
    const dave = await newInitialisedUser(base, 'dave key');
    const session = await actAs(base, alice);
    await writePod(session, 'note-refused.ttl', 'for dave, eventually');
    const url = noteUrl('note-refused.ttl');
    const reopenKeys = await closeToOthers(dave, 'shared/shared-keys.ttl');
    const reopenLog = await closeToOthers(dave, 'logs/permissions-log.ttl');

    const outcome = await grant(session, 'note-refused.ttl', ['read'], individual(dave));

    // Being unable to reach the recipient's POD is no exception: the ACL is written and the
    // outcome lists what is lacking. `toMatchObject` allows further fields in the entries, but the
    // arrays must have exactly one element, so no other log may have failed.
    expect(outcome).toMatchObject({
      kind: 'partlyGranted',
      aclWritten: true,
      keysNotDelivered: [{ webId: dave.webId }],
      stillEncrypted: false,
      logsNotWritten: [{ logUrl: `${dave.appUrl}logs/permissions-log.ttl`, recipient: dave.webId }],
    });
    // The ACL alone opens the file to Dave, but what he gets is an envelope he cannot decrypt
    // until the key arrives.
    expect((await dave.raw.fetch(url)).status).toBe(200);
    expect(turtleToTripleMap((await sharedKeyFile(dave)).text).has(keyEntry(url, dave))).toBe(false);

    await reopenKeys();
    await reopenLog();
    // There is no separate repair call. The same grant is repeated once the files are open, and
    // its plain `granted` says that nothing is outstanding any more.
    expect(await grant(session, 'note-refused.ttl', ['read'], individual(dave))).toEqual({ kind: 'granted' });
    const daveSession = await actAsRecipient(base, dave, alice);
    expect(await readPod(daveSession, url, { pathType: PathType.absoluteUrl })).toBe('for dave, eventually');
  });
});

describe('what every sharing workflow needs first', () => {
  // Carol holds no access to the notes used here. That does not matter to the revoke case, because
  // it has to fail on its precondition before looking at any holder.
  const workflows: [string, (session: PodSession, name: string) => Promise<unknown>][] = [
    ['grant', (session, name) => grant(session, name, ['read'], individual(carol))],
    [
      'revoke',
      (session, name) =>
        revokePermission(session, {
          fileName: name,
          ownerWebId: alice.webId,
          permissionList: ['read'],
          holder: { kind: 'individual', webId: carol.webId },
        }),
    ],
  ];
  // Each row pairs a way of losing something the session needs with the error class expected for
  // it.
  const missing: [string, (session: PodSession) => Promise<void>, new (message: string) => PodError][] = [
    ['the security key', (session) => session.keys.forgetSecurityKey(), SecurityKeyNotAvailableException],
    ['a signed-in user', async (session) => session.end(), NotLoggedInException],
  ];
  // Crosses two workflows with two missing things into four cases. The object keys `name` and
  // `what` are the ones the test title refers to.
  const cases = workflows.flatMap(([name, run]) =>
    missing.map(([what, lose, error]) => ({ name, what, run, lose, error })),
  );
  it.each(cases)('$name refuses to start without $what, and changes nothing', async ({ run, lose, error }) => {
    const session = await actAs(base, alice);
    // The cases share one POD, so each makes a note of its own with a random base-36 name;
    // `slice(2)` drops the leading `0.`.
    const name = `note-refuse-${Math.random().toString(36).slice(2)}.ttl`;
    await writePod(session, name, 'stays private');
    const aclBefore = (await rawRulesText(alice, noteUrl(name))).text;
    // Comes after the write and the ACL snapshot, since writing an encrypted note needs both the
    // key and the sign-in. The comparison afterwards goes through Alice's raw access, which does
    // not depend on this session.
    await lose(session);

    await expect(run(session, name)).rejects.toBeInstanceOf(error);
    expect((await rawRulesText(alice, noteUrl(name))).text).toBe(aclBefore);
  });

  it('a withdrawal refuses to start when nobody is signed in', async () => {
    const session = await actAs(base, carol);
    session.end();
    await expect(
      revokePermissionToDelFile(session, {
        fileUrl: noteUrl('note-read.ttl'),
        granterWebId: alice.webId,
        ownerWebId: alice.webId,
        permissionList: ['read'],
      }),
    ).rejects.toBeInstanceOf(NotLoggedInException);
  });
});
