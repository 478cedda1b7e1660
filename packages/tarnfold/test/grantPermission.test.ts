// Sharing a note between real PODs: ACL, key copies, logs, and who can read.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { APP_DATA_NS, APP_RESOURCE_ID_NS, httpDcTerms } from '../src/rdf/namespaceIris.ts';
import { PathType } from '../src/paths/pathType.ts';
import { RecipientType } from '../src/access/aclRecipientType.ts';
import { grantPermission } from '../src/sharing/grantPermission.ts';
import { SolidFunctionCallStatus } from '../src/errors/solidFunctionCallStatus.ts';
import { getRecipientList } from '../src/access/readPermission.ts';
import { readPod } from '../src/files/readPod.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { readAcl } from '../src/access/aclReader.ts';
import { extractAclPerm } from '../src/access/extractAclPerm.ts';
import { getUniqueIdResUrl } from '../src/paths/index.ts';
import { turtleToTripleMap } from '../src/rdf/turtleToTripleMap.ts';
import { writePod } from '../src/files/writePod.ts';
import { newPodUser, rawText, type PodUser } from '../../../test/harness/podUsers.ts';
import { actAs, actAsRecipient, newInitialisedUser, type SharingUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
let alice: SharingUser;
let bob: SharingUser;
let carol: SharingUser;

const noteUrl = (name: string) => `${alice.appUrl}data/${name}`;
const logLines = async (user: PodUser, type: string) =>
  (await rawText(user, `${user.appUrl}logs/permissions-log.ttl`)).text.split(`;${type};`).length - 1;
const sharedKeyFile = async (user: PodUser) => rawText(user, `${user.appUrl}shared/shared-keys.ttl`);
const keyEntry = (url: string, user: PodUser) => `${APP_RESOURCE_ID_NS}${getUniqueIdResUrl(url, user.webId)}`;

async function grant(
  session: PodSession,
  name: string,
  modes: string[],
  recipients: string[],
  type = RecipientType.individual,
) {
  return grantPermission(session, {
    fileName: name,
    granterWebId: alice.webId,
    groupName: '',
    isExternalRes: false,
    isFile: true,
    ownerWebId: alice.webId,
    permissionList: modes,
    recipientType: type,
    recipientWebIdList: recipients,
  });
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
    expect((await bob.raw.fetch(url)).status).toBe(403);

    expect(await grant(session, 'note-read.ttl', ['read'], [bob.webId])).toBe(SolidFunctionCallStatus.success);

    expect(extractAclPerm(await readAcl(session, url)).get(bob.webId)).toEqual({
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
    expect(await logLines(alice, 'grant')).toBe(1);
    expect(await logLines(bob, 'grant')).toBe(1);

    const bobSession = await actAsRecipient(base, bob, alice);
    expect(await readPod(bobSession, url, { pathType: PathType.absoluteUrl })).toBe('for bob to read');
    const put = await bob.raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: '' });
    expect(put.status).toBe(403);
    expect((await carol.raw.fetch(url)).status).toBe(403);
  });

  // A granter can only add to a recipient's shared-key file, so a second grant adds a second set of values.
  it('replaces the modes and adds to the key entry on a second grant', async () => {
    const session = await actAs(base, alice);
    await writePod(session, 'note-regrant.ttl', 'granted twice');
    const url = noteUrl('note-regrant.ttl');
    await grant(session, 'note-regrant.ttl', ['read', 'write'], [bob.webId]);
    const entry = keyEntry(url, bob);
    const first = (await sharedKeyFile(bob)).text;

    expect(await grant(session, 'note-regrant.ttl', ['read'], [bob.webId])).toBe(SolidFunctionCallStatus.success);

    expect(extractAclPerm(await readAcl(session, url)).get(bob.webId)?.permissions).toEqual(['Read']);
    const second = (await sharedKeyFile(bob)).text;
    expect(second).not.toBe(first);
    const values = turtleToTripleMap(second).get(entry);
    expect([...(values?.values() ?? [])].map((value) => (Array.isArray(value) ? value.length : 1))).toEqual([2, 2, 2]);
    const bobSession = await actAsRecipient(base, bob, alice);
    expect(await readPod(bobSession, url, { pathType: PathType.absoluteUrl })).toBe('granted twice');
  });

  it('stops before changing anything when a recipient has no app folder', async () => {
    const stranger = await newPodUser(base);
    const session = await actAs(base, alice);
    await writePod(session, 'note-stranger.ttl', 'not for strangers');
    const url = noteUrl('note-stranger.ttl');
    const aclBefore = (await rawText(alice, `${url}.acl`)).text;

    expect(
      await grant(session, 'note-stranger.ttl', ['read'], [carol.webId, stranger.webId], RecipientType.group),
    ).toBe(SolidFunctionCallStatus.notInitialised);
    expect((await rawText(alice, `${url}.acl`)).text).toBe(aclBefore);
    expect(turtleToTripleMap((await sharedKeyFile(carol)).text).has(keyEntry(url, carol))).toBe(false);
  });

  it('fails without touching the POD when no security key is at hand', async () => {
    const session = await actAs(base, alice);
    await writePod(session, 'note-nokey.ttl', 'keyless');
    const url = noteUrl('note-nokey.ttl');
    const aclBefore = (await rawText(alice, `${url}.acl`)).text;
    await session.keys.forgetSecurityKey();
    expect(await session.keys.hasSecurityKey()).toBe(false);

    expect(await grant(session, 'note-nokey.ttl', ['read'], [carol.webId])).toBe(SolidFunctionCallStatus.fail);
    expect((await rawText(alice, `${url}.acl`)).text).toBe(aclBefore);
  });
});

describe('recipients of own files', () => {
  it("lists every WebID the data folder's files are shared with, the owner left out", async () => {
    expect(await getRecipientList(await actAs(base, alice))).toEqual([bob.webId]);
    const carolSession = await actAs(base, carol);
    await writePod(carolSession, 'note-carol.ttl', 'shared with nobody');
    expect(await getRecipientList(carolSession)).toEqual([]);
  });
});
