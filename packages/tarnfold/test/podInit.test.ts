// Setting up the app folder in a real POD, fresh and partly initialised.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { initPod } from '../src/setup/initPod.ts';
import type { PodSession } from '../src/session/podSession.ts';
import {
  clearPodStructureInitialised,
  generateDefaultFiles,
  generateDefaultFolders,
  initialStructureTest,
  isPodStructureInitialised,
  startupStructureTest,
} from '../src/setup/podStructure.ts';
import { newPodUser, rawPut, rawRulesUrl, rawText, signIn, type PodUser } from '../../../test/harness/podUsers.ts';
import { PUBLIC_AGENT_IRI } from '../src/access/aclAgents.ts';
import { accessRulesLocation, accessRulesText, readAccessPermissions } from '../src/access/accessControl.ts';
import { genSharedKeyFileHeader } from '../src/keys/sharedKeyFile.ts';
import { genRandIndividualKey } from '../src/crypto/index.ts';
import { createPermLogEntry } from '../src/permissionLog/createLogEntry.ts';
import { addPermLogLine } from '../src/permissionLog/permissionLog.ts';

const base = inject('solidServerUrl');
const KEY = 'set-up security key';
let user: PodUser;
let session: PodSession;

/**
 * Gives a pair: whether the structure is complete, and what is missing. The missing part holds
 * full addresses for `initPod` in `folders` and `files`, and short names for display in
 * `folderNames` and `fileNames`.
 */
async function structure() {
  return initialStructureTest(session, generateDefaultFolders(session), generateDefaultFiles(session));
}

/**
 * Set-up creates what it is told is missing, so the test of the structure has to come first; on a
 * new POD that is everything.
 */
async function setUpFreshPod() {
  const [, missing] = await structure();
  await initPod(session, KEY, missing.folders, missing.files);
}

/** A new session of the user on a device that does not know the security key, as on a second device. */
async function freshSessionWithoutKey() {
  // The key is forgotten last because signing in finds it on the device again. After this,
  // `initPod` has to rely on the key passed to it and on the key file in the POD.
  session.end();
  session = await signIn(base, user);
  await session.keys.forgetSecurityKey();
}

async function rawDelete(url: string) {
  const res = await user.raw.fetch(url, { method: 'DELETE' });
  expect(res.status).toBeLessThan(300);
}

/** The access rules of a path of the app folder, where the server keeps them. */
const rulesOf = (path: string) => rawRulesUrl(user, `${user.appUrl}${path}`);

// Every test gets a new user and POD, since the tests delete and damage parts of the structure.
beforeEach(async () => {
  user = await newPodUser(base);
  session = await signIn(base, user);
});

describe('POD initialisation', () => {
  it('reports every default resource missing on a fresh POD, and nothing after set-up', async () => {
    const [complete, missing] = await structure();
    expect(complete).toBe(false);
    expect(missing.folderNames).toEqual(generateDefaultFolders(session));
    // The default files are grouped by folder, so the groups are flattened into one list in the
    // same order as the report.
    expect(missing.fileNames).toEqual(Object.values(generateDefaultFiles(session)).flat());

    await initPod(session, KEY, missing.folders, missing.files);
    expect(await structure()).toEqual([true, { folders: [], files: [], folderNames: [], fileNames: [] }]);
    expect(await isPodStructureInitialised(session)).toBe(true);
    // Clearing removes only the record that set-up took place; the files in the POD stay, as the
    // checks below show.
    await clearPodStructureInitialised(session);
    expect(await isPodStructureInitialised(session)).toBe(false);

    // Key files come from the key manager, the log from its template.
    expect((await rawText(user, `${user.appUrl}encryption/enc-keys.ttl`)).text).toContain('solidTerms:');
    expect((await rawText(user, `${user.appUrl}logs/permissions-log.ttl`)).text).toContain('Permissions Log');
  });

  it.each([
    ['profile/.acl', 'profile/', []],
    ['shared/.acl', 'shared/', ['Read']],
    ['shared/shared-keys.ttl.acl', 'shared/shared-keys.ttl', ['Append', 'Read']],
  ])('rewrites only a missing %s, verifying the existing key', async (acl, resource, publicModes) => {
    await setUpFreshPod();
    // Where rules are kept is up to the server, so the address is asked for instead of being made
    // by adding `.acl`.
    const rulesUrl = await rulesOf(resource);
    await rawDelete(rulesUrl);
    // Kept for comparison: with a key file present, set-up must verify the given key against it.
    // Writing a new one would make files encrypted under the old keys unreadable.
    const keyFileBefore = (await rawText(user, `${user.appUrl}encryption/enc-keys.ttl`)).text;
    await freshSessionWithoutKey();

    const [complete, missing] = await structure();
    expect(complete).toBe(false);
    expect(missing.files).toEqual([`${user.appUrl}${acl}`]);
    await initPod(session, KEY, missing.folders, missing.files);

    const written = (await rawText(user, rulesUrl)).text;
    // A folder's rules hold for what it contains too.
    if (resource.endsWith('/')) expect(written).toMatch(/acl:default <\.\/>|acp:memberAccessControl/);
    const isFile = !resource.endsWith('/');
    const permissions = await readAccessPermissions(session, `${user.appUrl}${resource}`, { isFile });
    // The modes are sorted because their order carries no meaning, and an agent without an entry
    // counts as an empty list, which is what the private `profile/` expects.
    expect([...(permissions.get(PUBLIC_AGENT_IRI)?.permissions ?? [])].sort()).toEqual(publicModes);
    expect((await rawText(user, `${user.appUrl}encryption/enc-keys.ttl`)).text).toBe(keyFileBefore);
    expect(await structure()).toEqual([true, { folders: [], files: [], folderNames: [], fileNames: [] }]);
  });

  it('repairs a POD whose shared folder an earlier set-up opened to everyone, keeping the keys it received', async () => {
    await setUpFreshPod();
    const keyFile = `${user.appUrl}shared/shared-keys.ttl`;
    // Stands for a key someone else has left for this user, which the repair must not lose.
    const received = `${genSharedKeyFileHeader()}\n<#received> <#key> "from a friend".`;
    // As an earlier set-up left it: the folder open to everyone, the key file without rules of its own.
    await rawDelete(await rulesOf('shared/shared-keys.ttl'));
    const folder = await accessRulesLocation(session, `${user.appUrl}shared/`, { isFile: false });
    // With the key file's own rules deleted, these folder rules decide who may use it. Public
    // write access on the folder is what lets the request without a login below delete the file.
    await rawPut(
      user,
      folder.url,
      accessRulesText(folder.language, `${user.appUrl}shared/`, user.webId, {
        isFile: false,
        publicAccess: ['read', 'write'],
      }),
    );
    await rawPut(user, keyFile, received);
    // Servers differ in the success status of a DELETE.
    expect([200, 204, 205]).toContain((await fetch(keyFile, { method: 'DELETE' })).status);
    // The deletion above was only to show how open the folder was, so the file is put back before
    // the repair.
    await rawPut(user, keyFile, received);
    await freshSessionWithoutKey();

    const [, missing] = await structure();
    // The folder has rules, yet its `.acl` is reported as missing because they are too open. The
    // key file itself is not listed, so set-up rewrites rules only and leaves the received entry
    // alone.
    expect(missing.fileNames).toEqual(['.acl', 'shared-keys.ttl.acl']);
    await initPod(session, KEY, missing.folders, missing.files);

    expect((await rawText(user, keyFile)).text).toBe(received);
    // Uses the global `fetch`, so no login is sent. The content type follows the body: text that
    // starts with `INSERT` goes out as a SPARQL update, everything else as Turtle.
    const anonymous = (method: string, body?: string) =>
      fetch(keyFile, {
        method,
        body,
        headers: { 'content-type': body?.startsWith('INSERT') ? 'application/sparql-update' : 'text/turtle' },
      });
    // The server answers 401 and not 403 here, as it does not know who is asking.
    expect((await anonymous('PUT', '<#a> <#b> "wiped".')).status).toBe(401);
    expect((await anonymous('DELETE')).status).toBe(401);
    // Others read it (as another installation's granter does before it adds an entry), and only add to it.
    expect((await anonymous('GET')).status).toBe(200);
    // An update that only inserts needs no more than the append mode, while replacing or deleting
    // the file needs write.
    expect([200, 204, 205]).toContain((await anonymous('PATCH', 'INSERT DATA { <#added> <#by> "anyone". }')).status);
    expect((await rawText(user, keyFile)).text).toContain('from a friend');
    expect(await structure()).toEqual([true, { folders: [], files: [], folderNames: [], fileNames: [] }]);
  });

  it('repairs a POD set up before contacts were kept: whoever it already shared or exchanged keys with counts', async () => {
    await setUpFreshPod();
    // These addresses are on another host than the test server, and nothing here needs them to
    // exist; they serve as names in the log and the contact list.
    const someone = (name: string) => `https://pods.example/${name}/profile/card#me`;
    const note = (name: string) => `https://pods.example/${name}/quillet/data/note-1.ttl`;
    const logUrl = `${user.appUrl}logs/permissions-log.ttl`;
    const entry = (
      granter: string,
      type: 'grant' | 'revoke',
      { recipient, resourceUrl }: { recipient: string; resourceUrl: string },
    ) =>
      createPermLogEntry({
        granterWebId: granter,
        ownerWebId: granter,
        permissionList: ['read'],
        type,
        recipient,
        resourceUrl,
      });
    // The log covers both directions: a grant by this user makes the recipient a contact, a grant
    // to this user makes the granter one.
    const lines = [
      entry(user.webId, 'grant', { recipient: someone('shared-with'), resourceUrl: `${user.appUrl}data/n.ttl` }),
      entry(someone('sharer'), 'grant', { recipient: user.webId, resourceUrl: note('sharer') }),
      entry(someone('gone'), 'grant', { recipient: user.webId, resourceUrl: note('gone') }),
    ];
    // Cancels the grant from the same person, so `gone` must not become a contact. Log lines carry
    // whole seconds, so both may bear the same time, and the revoke then has to win.
    const revoked = entry(someone('gone'), 'revoke', { recipient: user.webId, resourceUrl: note('gone') });
    // Made in one millisecond, they would share one id.
    for (const [i, line] of [...lines, revoked].entries()) {
      await addPermLogLine(session, { ...line, logId: `${line.logId}${i}` }, logUrl);
    }
    // This person appears nowhere in the log, so the saved key alone has to make them a contact.
    await session.notifications.pairKeys.saveKey(genRandIndividualKey(), someone('partner'));
    await rawDelete(`${user.appUrl}encryption/contacts.json`);
    await freshSessionWithoutKey();

    const [, missing] = await structure();
    expect(missing.fileNames).toEqual(['contacts.json']);
    await initPod(session, KEY, missing.folders, missing.files);
    // Both sides are sorted because the order of the contacts is not part of the check. Three are
    // expected, all already accepted; `gone` is absent.
    expect((await session.contacts.list()).map(({ webId, status }) => [webId, status]).sort()).toEqual(
      [someone('partner'), someone('shared-with'), someone('sharer')].map((webId) => [webId, 'accepted']).sort(),
    );
    // Encrypted: the server sees no WebID.
    expect((await rawText(user, `${user.appUrl}encryption/contacts.json`)).text).not.toContain('pods.example');
  });

  it('learns what a fresh POD lacks from listings, with no request the server answers 404', async () => {
    const client = session.http;
    // The original method is taken before the spy replaces it. Calling `client.send` inside the
    // replacement would call the replacement again without end.
    const send = client.send.bind(client);
    const statuses: number[] = [];
    const spy = vi.spyOn(client, 'send').mockImplementation(async (request) => {
      const response = await send(request);
      statuses.push(response.status);
      return response;
    });
    try {
      const [complete, missing] = await structure();
      expect(complete).toBe(false);
      expect(missing.fileNames).toEqual(Object.values(generateDefaultFiles(session)).flat());
    } finally {
      // The spy is removed even if an expectation fails, so the client is left as it was.
      spy.mockRestore();
    }
    // Without this check the next one would also pass if no request had gone through the spied
    // method at all.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.filter((status) => status === 404)).toEqual([]);
  });

  it.each([
    // The server deletes a file's access rules with it.
    [
      'a file (and its access rules) in a folder that is there',
      ['logs/permissions-log.ttl'],
      [],
      ['permissions-log.ttl', 'permissions-log.ttl.acl'],
    ],
    ['a folder and its access rules', ['notifications/'], ['quillet/notifications'], ['.acl']],
  ])('finds just %s missing', async (_, deleted, folders, files) => {
    await setUpFreshPod();
    for (const path of deleted) {
      // A folder goes with its rules, which some servers keep inside it.
      if (path.endsWith('/')) await rawDelete(await rulesOf(path));
      await rawDelete(`${user.appUrl}${path}`);
    }
    const [complete, missing] = await structure();
    // Folder names include the app folder, as in `quillet/notifications`, whereas file names are
    // bare. A lost folder also brings up its `.acl`, since the rules have to be written again with
    // it.
    expect([complete, missing.folderNames, missing.fileNames]).toEqual([false, folders, files]);
  });

  it.each([
    ['where the whole test passed before, with nothing missing: two listings', 'confirmed', [], true, true],
    [
      'where the whole test passed before, with a key file gone: the whole test',
      'confirmed',
      ['encryption/ind-keys.ttl'],
      false,
      false,
    ],
    [
      'where the whole test passed before contacts were kept: the whole test',
      'confirmed',
      ['encryption/contacts.json'],
      false,
      false,
    ],
    ['with only the set-up mark of an earlier version: the whole test', 'initialised', [], false, true],
    ['without a record: the whole test', 'none', [], false, true],
  ] as const)('checks at start-up on a device %s', async (_, record, deleted, quick, complete) => {
    await setUpFreshPod();
    // Running the start-up test once on a complete POD leaves the record that allows the quick
    // check next time. For `initialised` nothing is done here, so only the mark made by set-up is
    // there.
    if (record === 'confirmed') expect((await startupStructureTest(session))[0]).toBe(true);
    if (record === 'none') await clearPodStructureInitialised(session);
    // Deleting after the record was made leaves the device believing the POD is complete, so the
    // quick check has to notice the gap by itself.
    for (const path of deleted) await rawDelete(`${user.appUrl}${path}`);
    // A spy without a replacement still sends the requests and merely counts them.
    const spy = vi.spyOn(session.http, 'send');
    try {
      const [ok, missing] = await startupStructureTest(session);
      expect(ok).toBe(complete);
      // The report gives bare names, so `encryption/ind-keys.ttl` is expected as `ind-keys.ttl`.
      expect(missing.fileNames).toEqual(deleted.map((path) => path.split('/').pop()));
      // The whole test (a listing per folder, the access documents one by one) runs only when needed.
      if (quick) expect(spy).toHaveBeenCalledTimes(2);
      else expect(spy.mock.calls.length).toBeGreaterThan(2);
    } finally {
      spy.mockRestore();
    }
  });

  it('stops at a wrong key after creating missing folders and before writing any file', async () => {
    await setUpFreshPod();
    // Removing the folder and its rules gives set-up one folder and at least one file to create,
    // so the point where it stops can be seen.
    await rawDelete(await rulesOf('profile/'));
    await rawDelete(`${user.appUrl}profile/`);
    // The key known to the device is dropped, so the wrong one passed below is really checked.
    await freshSessionWithoutKey();

    const [, missing] = await structure();
    expect(missing.folderNames).toEqual(['quillet/profile']);
    await expect(initPod(session, 'not the key', missing.folders, missing.files)).rejects.toThrow(
      'Unable to verify the security key!',
    );
    // The folder is back but its rules are not: folders are made first, then the key is verified,
    // and only then are files written. A later call with the right key can therefore still supply
    // the rules.
    expect((await user.raw.fetch(`${user.appUrl}profile/`, { method: 'HEAD' })).status).toBe(200);
    expect((await user.raw.fetch(await rulesOf('profile/'))).status).toBe(404);
  });

  it('creates no file when none is reported missing', async () => {
    await setUpFreshPod();
    // This folder holds no default file, so its loss shows up as a missing folder with an empty
    // list of files.
    await rawDelete(`${user.appUrl}data/`);
    // The listing is requested before set-up, although its body is read only at the end. Comparing
    // the two as text shows that creating the folder left the logs as they were.
    const logBefore = await user.raw.fetch(`${user.appUrl}logs/`);
    await freshSessionWithoutKey();

    const [, missing] = await structure();
    expect(missing).toMatchObject({ folderNames: ['quillet/data'], files: [] });
    await initPod(session, KEY, missing.folders, missing.files);
    const logAfter = await user.raw.fetch(`${user.appUrl}logs/`);
    expect(await logAfter.text()).toBe(await logBefore.text());
  });

  it('refuses to run without a login', async () => {
    // Both lists are empty in the call that follows, so there is nothing to create and the missing
    // login alone has to cause the refusal.
    await signOutTestUser(session);
    await expect(initPod(session, KEY, [], [])).rejects.toThrow('Can not initialise POD without logging in');
  });
});
