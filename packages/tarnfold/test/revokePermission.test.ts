// Withdrawing access between real PODs: the ACL, key copies, the file's
// encryption and the logs after a revoke.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { aclDocumentTurtle } from '../src/access/aclDocument.ts';
import { accessRulesText } from '../src/access/accessControl.ts';
import { ACP_NS } from '../src/access/acrDocument.ts';
import type { AccessHolder, ShareRecipient } from '../src/access/recipients.ts';
import { PathType } from '../src/paths/pathType.ts';
import { deleteFile } from '../src/files/deleteFile.ts';
import { grantPermission } from '../src/sharing/grantPermission.ts';
import { PermissionLogLiteral } from '../src/permissionLog/permissionLogLiteral.ts';
import { SolidFunctionCallStatus } from '../src/errors/solidFunctionCallStatus.ts';
import { readPod } from '../src/files/readPod.ts';
import { revokePermission } from '../src/sharing/revokePermission.ts';
import { revokePermissionToDelFile, revokePermissionToRecipients } from '../src/sharing/revokeSharedResources.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { readAccessPermissions } from '../src/access/accessControl.ts';
import { getUniqueIdResUrl } from '../src/paths/index.ts';
import { sharedResources } from '../src/permissionLog/permissionLog.ts';
import { writePod } from '../src/files/writePod.ts';
import { rawPut, rawRulesLocation, rawRulesText, rawText, type PodUser } from '../../../test/harness/podUsers.ts';
import { actAs, actAsRecipient, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';

/**
 * Rules under which even the owner may only read `url`. Under access control
 * policies the root's rules give the owner everything below it, so there it
 * takes a denial.
 */
function readOnlyForOwner(language: 'wac' | 'acp', url: string, webId: string): string {
  // Under Web Access Control whatever the ACL does not list is refused, so naming only read and
  // control is enough to stop the owner's writes. Control has to stay: without it the owner could
  // not put the earlier rules back afterwards.
  if (language === 'wac') return aclDocumentTurtle(url, webId, { ownerAccess: ['read', 'control'] });
  // In ACP a matching denial outweighs any allowance, including those that come down from the
  // root, so the deny of Write and Append wins over the owner's inherited rights. Control is still
  // allowed, which keeps the rules themselves replaceable.
  return `@prefix acp: <${ACP_NS}>. @prefix acl: <http://www.w3.org/ns/auth/acl#>.
<> a acp:AccessControlResource; acp:resource <${url}>; acp:accessControl <#readOnly>.
<#readOnly> a acp:AccessControl; acp:apply <#policy>.
<#policy> a acp:Policy; acp:allow acl:Read, acl:Control; acp:deny acl:Write, acl:Append; acp:anyOf <#matcher>.
<#matcher> a acp:Matcher; acp:agent <${webId}>.`;
}

const base = inject('solidServerUrl');
/**
 * These three users are shared by the tests below, and their PODs and logs keep what earlier tests
 * did. Each test therefore uses note names of its own.
 */
let alice: SharingUser;
let bob: SharingUser;
let carol: SharingUser;

const noteUrl = (name: string) => `${alice.appUrl}data/${name}`;
/**
 * Splitting on a marker that occurs n times gives n + 1 pieces, hence the minus one: a log with
 * two `;revoke;` entries falls into three pieces and counts as 2. The log is read as raw text, so
 * the count does not depend on the library's own log reader.
 */
const logCount = async (user: PodUser, type: string) =>
  (await rawText(user, `${user.appUrl}logs/permissions-log.ttl`)).text.split(`;${type};`).length - 1;
/**
 * The entry is looked for by the id that is derived from both the file's URL and the user's WebID,
 * so the same note has a different id to search for with each recipient.
 */
const holdsKeyEntry = async (user: PodUser, url: string) =>
  (await rawText(user, `${user.appUrl}shared/shared-keys.ttl`)).text.includes(getUniqueIdResUrl(url, user.webId));
/**
 * The map's keys are the agents the rules name. The tests compare the whole list, so a leftover
 * agent fails them as surely as a missing one.
 */
const agents = async (session: PodSession, url: string) => [...(await readAccessPermissions(session, url)).keys()];

/**
 * The note is written before it is shared, because the grant names an existing file. The outcome
 * is checked here so that a failed grant stops the test at its cause and does not look like a
 * successful revoke later. The owner is fixed to alice, so the session has to be hers.
 */
async function sharedNote(session: PodSession, name: string, modes: string[], recipient: ShareRecipient) {
  await writePod(session, name, `text of ${name}`);
  const outcome = await grantPermission(session, {
    fileName: name,
    ownerWebId: alice.webId,
    permissionList: modes,
    recipient,
  });
  expect(outcome).toEqual({ kind: 'granted' });
  return noteUrl(name);
}

/**
 * Hands the outcome back unchecked, unlike sharedNote, because the tests expect different kinds:
 * revoked, partlyRevoked or notFound.
 */
function revoke(session: PodSession, name: string, modes: string[], holder: AccessHolder) {
  return revokePermission(session, { fileName: name, ownerWebId: alice.webId, permissionList: modes, holder });
}

/**
 * The const assertion keeps `kind` as the literal 'individual' and not a plain string, so that one
 * object fits both the recipient type of a grant and the holder type of a revoke.
 */
const individual = (user: PodUser) => ({ kind: 'individual', webId: user.webId }) as const;

beforeAll(async () => {
  bob = await newInitialisedUser(base, 'bob key');
  carol = await newInitialisedUser(base, 'carol key');
  alice = await newInitialisedUser(base, 'alice key');
});

describe('revoking access', () => {
  // The recipient's shared-key file takes additions only, so the key copy is theirs to drop.
  it('removes every mode of an individual and logs the revoke in both PODs, leaving the key copy', async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-rw.ttl', ['read', 'write'], individual(bob));
    // Both checks pin the state before the revoke: without them the 403 further down could also
    // come from a grant that never worked.
    expect(await holdsKeyEntry(bob, url)).toBe(true);
    expect((await bob.raw.fetch(url)).status).toBe(200);

    // Only read is named although read and write were granted, yet bob is expected to be gone from
    // the rules altogether: naming read does not leave him with write.
    expect(await revoke(session, 'note-rw.ttl', ['read'], individual(bob))).toEqual({ kind: 'revoked' });

    expect(await agents(session, url)).toEqual([alice.webId]);
    expect(await holdsKeyEntry(bob, url)).toBe(true);
    // Bob is signed in but has no right to the file, so the answer is 403. The request without
    // credentials in the next test gets 401 instead.
    expect((await bob.raw.fetch(url)).status).toBe(403);
    // The exact count of 1 holds because this is the first revoke on PODs made for this run. A
    // test placed earlier that revokes something would break it; the later group test compares
    // counts before and after for that reason.
    expect(await logCount(alice, 'revoke')).toBe(1);
    expect(await logCount(bob, 'revoke')).toBe(1);
  });

  it('encrypts a public note again with its old key when public access ends', async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-public.ttl', ['read'], { kind: 'public' });
    // The plain global fetch carries no credentials. That it finds the text itself shows that a
    // public note is stored unencrypted while it is public.
    const published = await fetch(url);
    expect(published.status).toBe(200);
    expect(await published.text()).toContain('text of note-public.ttl');

    expect(await revoke(session, 'note-public.ttl', ['read'], { kind: 'public' })).toEqual({ kind: 'revoked' });

    expect((await fetch(url)).status).toBe(401);
    // The stored file has its encrypted form again, and the read through the session below shows
    // that the owner can still decrypt it. That read passes a full URL, so it has to say so with
    // the path type.
    expect((await rawText(alice, url)).text).toContain('encData');
    expect(await agents(session, url)).toEqual([alice.webId]);
    expect(await readPod(session, url, { pathType: PathType.absoluteUrl })).toBe('text of note-public.ttl');
  });

  it('removes a group and its document, so that its members can no longer read', async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-group.ttl', ['read'], {
      kind: 'group',
      name: 'My Team',
      members: [bob.webId, carol.webId],
    });
    // The group's name becomes a file name with the space turned into a hyphen: 'My Team' gives
    // My-Team.ttl. It lies in the same folder as the note, which is why the rules can name it by a
    // relative IRI.
    const groupUrl = noteUrl('My-Team.ttl');
    expect((await rawRulesText(alice, url)).text).toContain('acl:agentGroup <My-Team.ttl#me>');
    expect((await rawText(alice, groupUrl)).status).toBe(200);
    expect([await holdsKeyEntry(bob, url), await holdsKeyEntry(carol, url)]).toEqual([true, true]);
    expect([(await bob.raw.fetch(url)).status, (await carol.raw.fetch(url)).status]).toEqual([200, 200]);
    // Earlier tests have already logged revokes in alice's POD, so only the difference says
    // anything about this one.
    const revokesBefore = await logCount(alice, 'revoke');

    // A grant describes the group by name and members, but a revoke names it by the IRI that
    // stands in the rules.
    expect(await revoke(session, 'note-group.ttl', ['read'], { kind: 'group', groupIri: 'My-Team.ttl#me' })).toEqual({
      kind: 'revoked',
    });

    expect(await agents(session, url)).toEqual([alice.webId]);
    expect((await rawText(alice, groupUrl)).status).toBe(404);
    expect([(await bob.raw.fetch(url)).status, (await carol.raw.fetch(url)).status]).toEqual([403, 403]);
    // One call adds two entries to the owner's log, which matches the group's two members and not
    // the single group.
    expect((await logCount(alice, 'revoke')) - revokesBefore).toBe(2);
  });

  it('changes nothing for a resource that does not exist', async () => {
    const session = await actAs(base, alice);
    // No note of this name is ever written. The result is an ordinary outcome and not a thrown
    // error.
    expect(await revoke(session, 'note-missing.ttl', ['read'], individual(bob))).toEqual({ kind: 'notFound' });
  });

  it('leaves a group its member list while another note is still shared with it', async () => {
    const session = await actAs(base, alice);
    // The same recipient is used for both grants, so both notes depend on one group document,
    // Crew.ttl.
    const crew: ShareRecipient = { kind: 'group', name: 'Crew', members: [bob.webId] };
    const first = await sharedNote(session, 'note-crew-1.ttl', ['read'], crew);
    const second = await sharedNote(session, 'note-crew-2.ttl', ['read'], crew);
    const holder: AccessHolder = { kind: 'group', groupIri: 'Crew.ttl#me' };

    expect(await revoke(session, 'note-crew-1.ttl', ['read'], holder)).toEqual({ kind: 'revoked' });
    // Bob can read the second note only through the group, so the 200 shows that the member list
    // survived the first revoke. Deleting it then would have cut him off from both notes.
    expect([(await bob.raw.fetch(first)).status, (await bob.raw.fetch(second)).status]).toEqual([403, 200]);

    expect(await revoke(session, 'note-crew-2.ttl', ['read'], holder)).toEqual({ kind: 'revoked' });
    // With the last note withdrawn nothing refers to the group any more, and its document goes
    // too.
    expect((await rawText(alice, noteUrl('Crew.ttl'))).status).toBe(404);
  });
});

describe('a revoke that is not complete', () => {
  it("ends the access even when the recipient's log refuses the revoke, and says so", async () => {
    // Dave exists for this test alone: the rules of his log are replaced and not put back, which
    // would disturb later tests if bob or carol were used.
    const dave = await newInitialisedUser(base, 'dave key');
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-for-dave.ttl', ['read'], individual(dave));
    const daveLog = `${dave.appUrl}logs/permissions-log.ttl`;
    const logRules = await rawRulesLocation(dave, daveLog);
    // This has to come after the sharing, because the grant still needs to write to dave's log.
    // With these rules in place alice's later entry is refused.
    await rawPut(dave, logRules.url, accessRulesText(logRules.language, daveLog, dave.webId, {}));

    // toMatchObject ignores fields that are not named here, but an array has to match in length.
    // The single entry in logsNotWritten therefore also says that alice's own log was written.
    expect(await revoke(session, 'note-for-dave.ttl', ['read'], individual(dave))).toMatchObject({
      kind: 'partlyRevoked',
      aclChanged: true,
      stillDecrypted: false,
      userClassKeyKept: false,
      groupDocumentKept: false,
      logsNotWritten: [{ logUrl: daveLog, recipient: dave.webId }],
    });
    expect((await dave.raw.fetch(url)).status).toBe(403);
    expect(await logCount(dave, 'revoke')).toBe(0);
  });
});

describe('revoking in batches', () => {
  it('does nothing for a note shared with nobody', async () => {
    const session = await actAs(base, alice);
    await writePod(session, 'note-alone.ttl', 'private');
    // The whole rules text is compared afterwards, so even a rewrite with the same meaning would
    // show up.
    const aclBefore = (await rawRulesText(alice, noteUrl('note-alone.ttl'))).text;
    expect(await revokePermissionToRecipients(session, 'note-alone.ttl')).toBe(SolidFunctionCallStatus.success);
    expect((await rawRulesText(alice, noteUrl('note-alone.ttl'))).text).toBe(aclBefore);
  });

  it("withdraws the recipients' access when the owner deletes a shared note", async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-deleted.ttl', ['read'], individual(carol));
    expect(await holdsKeyEntry(carol, url)).toBe(true);

    // The test calls no revoke itself: the withdrawal checked below has to come from the deletion.
    await deleteFile(session, url);

    expect((await rawText(alice, url)).status).toBe(404);
    // Alice may read at this URL and learns that the file is gone, a 404. Carol gets a 403, so no
    // rule lets her in there any longer.
    expect((await carol.raw.fetch(url)).status).toBe(403);
    const carolSession = await actAs(base, carol);
    // A withdrawn note stays in the map with a last entry of type revoke. Were it missing, the
    // optional chaining would give undefined and the check would fail.
    expect((await sharedResources(carolSession)).get(url)?.[PermissionLogLiteral.type]).toBe('revoke');
  });

  it("lets a recipient drop a shared note without touching the owner's POD", async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-dropped.ttl', ['read'], individual(bob));
    const aclBefore = (await rawRulesText(alice, url)).text;
    const ownerLogBefore = (await rawText(alice, `${alice.appUrl}logs/permissions-log.ttl`)).text;

    const bobSession = await actAsRecipient(base, bob, alice);
    const request = { fileUrl: url, granterWebId: alice.webId, ownerWebId: alice.webId, permissionList: ['read'] };
    expect(await revokePermissionToDelFile(bobSession, request)).toEqual({ kind: 'withdrawn' });

    // When the owner revokes, the key copy stays behind, as the first test shows. Here bob acts in
    // his own POD and can remove it.
    expect(await holdsKeyEntry(bob, url)).toBe(false);
    expect((await sharedResources(bobSession)).get(url)?.[PermissionLogLiteral.type]).toBe('revoke');
    expect((await rawRulesText(alice, url)).text).toBe(aclBefore);
    expect((await rawText(alice, `${alice.appUrl}logs/permissions-log.ttl`)).text).toBe(ownerLogBefore);
  });

  it('takes the note off the list even when the key copy cannot be removed, and says so', async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-kept-key.ttl', ['read'], individual(bob));
    const keyFile = `${bob.appUrl}shared/shared-keys.ttl`;
    const rules = await rawRulesLocation(bob, keyFile);
    // Kept for the restore at the end, so it has to be read before the rules are replaced. The
    // sharing above also has to come first, as it adds the key to this file.
    const aclBefore = (await rawText(bob, rules.url)).text;
    // Bob's own file, which even Bob may now read but not change.
    await rawPut(bob, rules.url, readOnlyForOwner(rules.language, keyFile, bob.webId));
    // Bob is shared with other tests, so his rules must be put back even when a check fails.
    try {
      const bobSession = await actAsRecipient(base, bob, alice);
      const request = { fileUrl: url, granterWebId: alice.webId, ownerWebId: alice.webId, permissionList: ['read'] };

      // The two steps are reported apart: the log entry is written although the key file refuses
      // the change.
      expect(await revokePermissionToDelFile(bobSession, request)).toMatchObject({
        kind: 'partlyWithdrawn',
        logWritten: true,
        keyCopyKept: true,
      });
      expect((await sharedResources(bobSession)).get(url)?.[PermissionLogLiteral.type]).toBe('revoke');
      expect(await holdsKeyEntry(bob, url)).toBe(true);
    } finally {
      await rawPut(bob, rules.url, aclBefore);
    }
  });
});
