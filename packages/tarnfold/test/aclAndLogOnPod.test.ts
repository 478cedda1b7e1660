// ACL documents and permission logs as the Solid server stores and enforces them.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { createResource } from '../src/http/resourceWrite.ts';
import { AccessMode } from '../src/access/aclAccessMode.ts';
import { SolidFunctionCallStatus } from '../src/errors/solidFunctionCallStatus.ts';
import { PermissionLogLiteral } from '../src/permissionLog/permissionLogLiteral.ts';
import { genAclTurtle } from '../src/access/aclDocument.ts';
import { chkExistsAndHasAcl, readGroupTtl } from '../src/access/aclReader.ts';
import { hasAccessRules, readAccessPermissions } from '../src/access/accessControl.ts';
import { genGroupWebIdTTLStr } from '../src/access/groupDocument.ts';
import { createPermLogEntry } from '../src/permissionLog/createLogEntry.ts';
import { genPermLogTTLStr } from '../src/permissionLog/logFileText.ts';
import { addPermLogLine, sharedResources, sharedResourcesHistory } from '../src/permissionLog/permissionLog.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { writePod } from '../src/files/writePod.ts';
import { newPodUser, rawPut, rawText, signIn, type PodUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
/**
 * The users, the session and the files on the pod are shared by the tests in this file. The order
 * counts: the second test expects the ACL that the first one put on "for-bob.ttl".
 */
let alice: PodUser;
let bob: PodUser;
let session: PodSession;

// The keys must be set up before the tests run, since they write encrypted files through this
// session.
beforeAll(async () => {
  [alice, bob] = await Promise.all([newPodUser(base), newPodUser(base)]);
  session = await signIn(base, alice);
  await session.keys.initPodKeys('acl key');
});

describe('ACL documents on the server', () => {
  it('grants exactly what the document says', async () => {
    await writePod(session, 'for-bob.ttl', 'readable by bob');
    const url = `${alice.appUrl}data/for-bob.ttl`;
    // Bob is refused first, so the 200 further down can only come from the new ACL document.
    expect((await bob.raw.fetch(url)).status).toBe(403);

    await rawPut(
      alice,
      `${url}.acl`,
      genAclTurtle(session, url, { thirdPartyAccess: new Map([[bob.webId, [AccessMode.read]]]) }),
    );

    expect((await bob.raw.fetch(url)).status).toBe(200);
    // Bob holds Read alone, so the same URL that answers his GET with 200 must refuse his PUT.
    const put = await bob.raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: '' });
    expect(put.status).toBe(403);
    // The owner appears first with Read, Write and Control although the options name only Bob: the
    // document generator adds the owner itself.
    expect([...(await readAccessPermissions(session, url))]).toEqual([
      [alice.webId, { permissions: ['Read', 'Write', 'Control'], agentType: 'agent' }],
      [bob.webId, { permissions: ['Read'], agentType: 'agent' }],
    ]);
  });

  it('reports whether a resource exists and has its own ACL', async () => {
    // Written without an ACL document to give the check below a file that exists but has no rules
    // of its own.
    await writePod(session, 'no-acl.md', 'x', {
      encrypted: false,
      overwrite: false,
      createAcl: false,
    });
    // Covers the three answers in turn: a file with an ACL, a file without one, and no file. A
    // missing file is reported as a status and does not throw.
    expect(await chkExistsAndHasAcl(session, 'for-bob.ttl')).toBe(SolidFunctionCallStatus.aclFound);
    expect(await chkExistsAndHasAcl(session, 'no-acl.md')).toBe(SolidFunctionCallStatus.noAclFound);
    expect(await chkExistsAndHasAcl(session, 'missing.ttl')).toBe(SolidFunctionCallStatus.fileNotExists);
    expect(await hasAccessRules(session, `${alice.appUrl}data/for-bob.ttl`)).toBe(true);
  });

  it('gives a group document members that the server recognises', async () => {
    const groupUrl = `${alice.appUrl}sharing/readers.ttl`;
    await createResource(session, groupUrl, { content: await genGroupWebIdTTLStr([bob.webId]) });
    expect(await readGroupTtl(session, groupUrl)).toEqual([bob.webId]);
    // The note's ACL will name only the group's URL and not its members, so the server can learn
    // about Bob only from this document, which is made readable to everyone.
    await rawPut(alice, `${groupUrl}.acl`, genAclTurtle(session, groupUrl, { publicAccess: ['read'] }));

    await writePod(session, 'for-group.ttl', 'for the readers');
    const url = `${alice.appUrl}data/for-group.ttl`;
    // The group is the "#me" subject inside the document, so the fragment is part of its
    // identifier; the document's bare URL would name something else.
    await rawPut(
      alice,
      `${url}.acl`,
      genAclTurtle(session, url, { groupAccess: new Map([[`${groupUrl}#me`, ['read']]]) }),
    );
    // Bob is not named in the note's ACL, so a 200 shows that the server resolved his membership
    // through the group.
    expect((await bob.raw.fetch(url)).status).toBe(200);
  });
});

describe('permission logs', () => {
  it('appends entries that the readers find, and lets others append but not read', async () => {
    const logUrl = `${alice.appUrl}logs/permissions-log.ttl`;
    await createResource(session, logUrl, { content: genPermLogTTLStr(logUrl) });
    // Append without Read lets other users add entries to the log while its contents stay hidden
    // from them.
    await rawPut(alice, `${logUrl}.acl`, genAclTurtle(session, logUrl, { publicAccess: ['append'] }));
    const note = `${alice.appUrl}data/for-bob.ttl`;
    // Makes a fixed clock for an entry: at(9) returns a function giving 09:00 on 15 March 2024, as
    // months count from zero. Fixed hours make the order of the entries certain.
    const at = (h: number) => () => new Date(2024, 2, 15, h, 0, 0);
    // Holds the fields the three entries share, so that the calls below show only who gave or took
    // which permissions and from whom.
    const entry = (granterWebId: string, permissionList: string[], type: 'grant' | 'revoke', recipient: string) => ({
      granterWebId,
      ownerWebId: alice.webId,
      permissionList,
      type,
      recipient,
      resourceUrl: note,
    });

    await addPermLogLine(session, createPermLogEntry(entry(bob.webId, ['Read'], 'grant', alice.webId), at(9)), logUrl);
    await addPermLogLine(
      session,
      createPermLogEntry(entry(bob.webId, ['Read', 'Write'], 'grant', alice.webId), at(10)),
      logUrl,
    );
    await addPermLogLine(
      session,
      createPermLogEntry(entry(alice.webId, ['Read'], 'revoke', bob.webId), at(11)),
      logUrl,
    );

    // One entry is left for the note. Of the two grants to Alice, the one from 10:00 with
    // "read,write" replaces the one from 9:00 with "read"; the revocation at 11:00 has Bob as its
    // recipient and does not change what Alice received.
    const latest = await sharedResources(session);
    expect([...latest.keys()]).toEqual([note]);
    expect(latest.get(note)?.[PermissionLogLiteral.permissions]).toBe('read,write');
    // The history keeps all three entries for the note, oldest first, including the revocation in
    // which Alice is the granter and not the recipient.
    expect((await sharedResourcesHistory(session, note)).map((r) => [r.type, r.recipient, r.permissions])).toEqual([
      ['grant', alice.webId, 'read'],
      ['grant', alice.webId, 'read,write'],
      ['revoke', bob.webId, 'read'],
    ]);

    // Others may append but not read the log.
    expect((await bob.raw.fetch(logUrl)).status).toBe(403);
    // INSERT DATA only adds triples, so Append is enough for it; an update that deleted something
    // would need Write.
    const appended = await bob.raw.fetch(logUrl, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: `INSERT DATA { <${logUrl}#x> <${logUrl}#y> "z" . }`,
    });
    // Servers may answer a successful patch with different 2xx codes, so the range is checked and
    // the stored text is read as Alice to prove that the triple arrived.
    expect(appended.status).toBeLessThan(300);
    expect((await rawText(alice, logUrl)).text).toContain('"z"');
  });
});
