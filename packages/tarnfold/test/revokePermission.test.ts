// Withdrawing access between real PODs: the ACL, key copies, the file's
// encryption and the logs after a revoke.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { RecipientType } from '../src/access/aclRecipientType.ts';
import { PUBLIC_AGENT_IRI } from '../src/access/aclAgents.ts';
import { PathType } from '../src/paths/pathType.ts';
import { deleteFile } from '../src/files/deleteFile.ts';
import { grantPermission } from '../src/sharing/grantPermission.ts';
import { PermissionLogLiteral } from '../src/permissionLog/permissionLogLiteral.ts';
import { SolidFunctionCallStatus } from '../src/errors/solidFunctionCallStatus.ts';
import { readPod } from '../src/files/readPod.ts';
import { revokePermission } from '../src/sharing/revokePermission.ts';
import { revokePermissionToDelFile, revokePermissionToRecipients } from '../src/sharing/revokeSharedResources.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { readAcl } from '../src/access/aclReader.ts';
import { extractAclPerm } from '../src/access/extractAclPerm.ts';
import { getUniqueIdResUrl } from '../src/paths/index.ts';
import { sharedResources } from '../src/permissionLog/permissionLog.ts';
import { writePod } from '../src/files/writePod.ts';
import { rawText, type PodUser } from '../../../test/harness/podUsers.ts';
import { actAs, actAsRecipient, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
let alice: SharingUser;
let bob: SharingUser;
let carol: SharingUser;

const noteUrl = (name: string) => `${alice.appUrl}data/${name}`;
const logCount = async (user: PodUser, type: string) =>
  (await rawText(user, `${user.appUrl}logs/permissions-log.ttl`)).text.split(`;${type};`).length - 1;
const holdsKeyEntry = async (user: PodUser, url: string) =>
  (await rawText(user, `${user.appUrl}shared/shared-keys.ttl`)).text.includes(getUniqueIdResUrl(url, user.webId));
const agents = async (session: PodSession, url: string) => [...extractAclPerm(await readAcl(session, url)).keys()];

async function sharedNote(
  session: PodSession,
  name: string,
  modes: string[],
  type: RecipientType,
  recipients: string[],
  group = '',
) {
  await writePod(session, name, `text of ${name}`);
  const status = await grantPermission(session, {
    fileName: name,
    granterWebId: alice.webId,
    groupName: group,
    isExternalRes: false,
    isFile: true,
    ownerWebId: alice.webId,
    permissionList: modes,
    recipientType: type,
    recipientWebIdList: recipients,
  });
  expect(status).toBe(SolidFunctionCallStatus.success);
  return noteUrl(name);
}

function revoke(session: PodSession, name: string, modes: string[], removerId: string, type: RecipientType) {
  return revokePermission(session, {
    fileName: name,
    granterWebId: alice.webId,
    isExternalRes: false,
    isFile: true,
    ownerWebId: alice.webId,
    permissionList: modes,
    removerId,
    recipientType: type,
  });
}

beforeAll(async () => {
  bob = await newInitialisedUser(base, 'bob key');
  carol = await newInitialisedUser(base, 'carol key');
  alice = await newInitialisedUser(base, 'alice key');
});

describe('revoking access', () => {
  // The recipient's shared-key file takes additions only, so the key copy is theirs to drop.
  it('removes every mode of an individual and logs the revoke in both PODs, leaving the key copy', async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-rw.ttl', ['read', 'write'], RecipientType.individual, [bob.webId]);
    expect(await holdsKeyEntry(bob, url)).toBe(true);
    expect((await bob.raw.fetch(url)).status).toBe(200);

    expect(await revoke(session, 'note-rw.ttl', ['read'], bob.webId, RecipientType.individual)).toBe(
      SolidFunctionCallStatus.success,
    );

    expect(await agents(session, url)).toEqual([alice.webId]);
    expect(await holdsKeyEntry(bob, url)).toBe(true);
    expect((await bob.raw.fetch(url)).status).toBe(403);
    expect(await logCount(alice, 'revoke')).toBe(1);
    expect(await logCount(bob, 'revoke')).toBe(1);
  });

  it('encrypts a public note again with its old key when public access ends', async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-public.ttl', ['read'], RecipientType.public, [PUBLIC_AGENT_IRI]);
    const published = await fetch(url);
    expect(published.status).toBe(200);
    expect(await published.text()).toContain('text of note-public.ttl');

    expect(await revoke(session, 'note-public.ttl', ['read'], PUBLIC_AGENT_IRI, RecipientType.public)).toBe(
      SolidFunctionCallStatus.success,
    );

    expect((await fetch(url)).status).toBe(401);
    expect((await rawText(alice, url)).text).toContain('encData');
    expect(await agents(session, url)).toEqual([alice.webId]);
    expect(await readPod(session, url, { pathType: PathType.absoluteUrl })).toBe('text of note-public.ttl');
  });

  it('removes a group and its document, so that its members can no longer read', async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(
      session,
      'note-group.ttl',
      ['read'],
      RecipientType.group,
      [bob.webId, carol.webId],
      'My Team',
    );
    const groupUrl = noteUrl('My-Team.ttl');
    expect((await rawText(alice, `${url}.acl`)).text).toContain('acl:agentGroup <My-Team.ttl#me>');
    expect((await rawText(alice, groupUrl)).status).toBe(200);
    expect([await holdsKeyEntry(bob, url), await holdsKeyEntry(carol, url)]).toEqual([true, true]);
    expect([(await bob.raw.fetch(url)).status, (await carol.raw.fetch(url)).status]).toEqual([200, 200]);
    const revokesBefore = await logCount(alice, 'revoke');

    expect(await revoke(session, 'note-group.ttl', ['read'], 'My-Team.ttl#me', RecipientType.group)).toBe(
      SolidFunctionCallStatus.success,
    );

    expect(await agents(session, url)).toEqual([alice.webId]);
    expect((await rawText(alice, groupUrl)).status).toBe(404);
    expect([(await bob.raw.fetch(url)).status, (await carol.raw.fetch(url)).status]).toEqual([403, 403]);
    expect((await logCount(alice, 'revoke')) - revokesBefore).toBe(2);
  });

  it('fails on a resource that does not exist', async () => {
    const session = await actAs(base, alice);
    expect(await revoke(session, 'note-missing.ttl', ['read'], bob.webId, RecipientType.individual)).toBe(
      SolidFunctionCallStatus.fail,
    );
  });
});

describe('revoking in batches', () => {
  it('does nothing for a note shared with nobody', async () => {
    const session = await actAs(base, alice);
    await writePod(session, 'note-alone.ttl', 'private');
    const aclBefore = (await rawText(alice, `${noteUrl('note-alone.ttl')}.acl`)).text;
    expect(await revokePermissionToRecipients(session, 'note-alone.ttl')).toBe(SolidFunctionCallStatus.success);
    expect((await rawText(alice, `${noteUrl('note-alone.ttl')}.acl`)).text).toBe(aclBefore);
  });

  it("withdraws the recipients' access when the owner deletes a shared note", async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-deleted.ttl', ['read'], RecipientType.individual, [carol.webId]);
    expect(await holdsKeyEntry(carol, url)).toBe(true);

    await deleteFile(session, url);

    expect((await rawText(alice, url)).status).toBe(404);
    expect((await carol.raw.fetch(url)).status).toBe(403);
    const carolSession = await actAs(base, carol);
    expect((await sharedResources(carolSession)).get(url)?.[PermissionLogLiteral.type]).toBe('revoke');
  });

  it("lets a recipient drop a shared note without touching the owner's POD", async () => {
    const session = await actAs(base, alice);
    const url = await sharedNote(session, 'note-dropped.ttl', ['read'], RecipientType.individual, [bob.webId]);
    const aclBefore = (await rawText(alice, `${url}.acl`)).text;
    const ownerLogBefore = (await rawText(alice, `${alice.appUrl}logs/permissions-log.ttl`)).text;

    const bobSession = await actAsRecipient(base, bob, alice);
    expect(await revokePermissionToDelFile(bobSession, url, alice.webId, alice.webId, ['read'], bob.webId)).toBe(
      SolidFunctionCallStatus.success,
    );

    expect(await holdsKeyEntry(bob, url)).toBe(false);
    expect((await sharedResources(bobSession)).get(url)?.[PermissionLogLiteral.type]).toBe('revoke');
    expect((await rawText(alice, `${url}.acl`)).text).toBe(aclBefore);
    expect((await rawText(alice, `${alice.appUrl}logs/permissions-log.ttl`)).text).toBe(ownerLogBefore);
  });
});
