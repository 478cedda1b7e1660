/*
 * Checks how folder names, paths and WebIDs become POD paths and URLs, and how a URL is turned
 * back into a path or a WebID. Most cases compare plain text for one made-up location and need no
 * server. Two create a user on the real server, to see that the same URLs land in that user's POD
 * and that a session can stand in for the location. The source of the app's name is set for the
 * whole module, so a case that depends on it sets its own first.
 */
import { describe, expect, inject, it } from 'vitest';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import {
  AppInfo,
  extractResourcePathFromUrl,
  filenameToResourceUrl,
  getDataDirPath,
  getDirUrl,
  getEncKeyPath,
  getFileUrl,
  PathType,
  podRootOfWebId,
  setAppInfoSource,
  type PodLocation,
} from '../src/index.ts';
import { generateResourceUrlFromPath } from '../src/paths/resourceUrls.ts';
import { getAppNameVersion } from '../src/paths/appInfo.ts';
import { normalizeFilePath } from '../src/paths/podPaths.ts';
import { getResAclFile } from '../src/paths/aclPath.ts';
import { resolveAppDirName } from '../src/paths/appDirName.ts';
import {
  getAuthUserIndKeyPath,
  getEncDirPath,
  getIndKeyPath,
  getPermLogFilePath,
  getPubIndKeyPath,
  getPubKeyPath,
  getSharedDirPath,
  getSharedKeyFilePath,
} from '../src/paths/podPaths.ts';
import { generateWebIdFromResourceUrl, getExtDirUrl } from '../src/paths/resourceUrls.ts';
import { getUniqueIdResUrl } from '../src/paths/uniqueId.ts';

const WEB_ID = 'https://pod.example/alice/profile/card#me';
const APP = { appDirName: 'quillet' };
/**
 * The POD root is the WebID without profile/card#me. Functions that also take a WebID go by that
 * one, so this location can serve for other users' PODs too.
 */
const ALICE: PodLocation = { webId: WEB_ID, appDirName: 'quillet', podRoot: 'https://pod.example/alice/' };

describe('fixed paths', () => {
  // These paths start at the POD root without a slash in front, and folders have none at the end.
  // Code that needs a folder URL adds it through getDirUrl.
  it.each([
    [getDataDirPath, 'quillet/data'],
    [getEncDirPath, 'quillet/encryption'],
    [getEncKeyPath, 'quillet/encryption/enc-keys.ttl'],
    [getIndKeyPath, 'quillet/encryption/ind-keys.ttl'],
    [getSharedDirPath, 'quillet/shared'],
    [getSharedKeyFilePath, 'quillet/shared/shared-keys.ttl'],
    [getPermLogFilePath, 'quillet/logs/permissions-log.ttl'],
    [getPubKeyPath, 'quillet/sharing/public-key.ttl'],
    [getPubIndKeyPath, 'quillet/sharing/public-ind-keys.ttl'],
    [getAuthUserIndKeyPath, 'quillet/sharing/auth-user-ind-keys.ttl'],
  ])('%o is %s', (path, expected) => {
    expect(path(APP)).toBe(expected);
  });
});

describe('app folder name and app information', () => {
  it('uses the canonical app name for an empty folder name, asking the platform once', async () => {
    let asked = 0;
    setAppInfoSource(() => {
      asked++;
      return { name: '  My   Notes ', version: '1.2.3' };
    });
    // The blanks around the name go, the run of blanks inside becomes one underscore and capitals
    // become small, so '  My   Notes ' gives my_notes. The plain name keeps its blanks, as checked
    // below.
    expect(await resolveAppDirName('')).toBe('my_notes');
    expect(await AppInfo.canonicalName).toBe('my_notes');
    expect(await AppInfo.name).toBe('  My   Notes ');
    expect(await getAppNameVersion()).toEqual(['  My   Notes ', '1.2.3']);
    // Four reads came before this, two of the canonical name, one of the name and one of name with
    // version, and all share a single answer from the platform.
    expect(asked).toBe(1);
  });

  it('takes a given name as it is, without asking the platform', async () => {
    let asked = 0;
    setAppInfoSource(() => {
      asked++;
      // This source stays in place after the test, so a later case that needs the app's own name
      // would run into the error. Giving a folder name, as APP and ALICE do, avoids it.
      throw new Error('the platform was asked');
    });
    expect(await resolveAppDirName('other')).toBe('other');
    expect(asked).toBe(0);
  });
});

describe('resource URLs', () => {
  it('puts paths below the POD root of the WebID', async () => {
    expect(getFileUrl(ALICE, getEncKeyPath(APP), WEB_ID)).toBe(
      'https://pod.example/alice/quillet/encryption/enc-keys.ttl',
    );
    expect(getFileUrl(ALICE, 'quillet/data/', WEB_ID)).toBe('https://pod.example/alice/quillet/data/');
    // A closing slash is added only where it is missing, so both spellings give the same folder
    // URL. getFileUrl leaves the end of the path as it is.
    expect(getDirUrl(ALICE, 'quillet/data', WEB_ID)).toBe('https://pod.example/alice/quillet/data/');
    expect(getDirUrl(ALICE, 'quillet/data/', WEB_ID)).toBe('https://pod.example/alice/quillet/data/');
    // The WebID given here belongs to another host, and its root wins over the one in ALICE, port
    // included.
    expect(getFileUrl(ALICE, 'x.ttl', 'http://localhost:3000/bob/profile/card#me')).toBe(
      'http://localhost:3000/bob/x.ttl',
    );
  });

  // Text that is no URI is reported like an empty WebID, while a URL without a path is named in
  // the message. The messages are matched as they stand, spelling included.
  it.each([
    ['', 'WebID is null'],
    ['not a uri', 'WebID is null'],
    ['https://pod.example/', 'Invalide WebID (https://pod.example/)'],
    ['https://pod.example', 'Invalide WebID (https://pod.example)'],
  ])('refuses the WebID %s', (webId, message) => {
    expect(() => getFileUrl(ALICE, 'quillet/data', webId)).toThrow(message);
    expect(() => podRootOfWebId(webId)).toThrow(message);
  });

  // Resolved as a URL, the first path would go from /alice/ to /bob/, and the second would end at
  // /alice/bob/x, outside the app folder. The last one counts as well, because URL parsers read
  // %2e as a dot in either case.
  it.each(['../bob/quillet/data/x.ttl', 'quillet/data/../../bob/x', 'quillet/./data', 'quillet/%2e%2E/x'])(
    'refuses the path %s, which would leave its folder',
    (path) => {
      expect(() => getFileUrl(ALICE, path, WEB_ID)).toThrow('"." and ".." segments are not allowed');
    },
  );

  it.each([
    [PathType.relativeToData, 'note-1.ttl', 'https://pod.example/alice/quillet/data/note-1.ttl'],
    [PathType.relativeToApp, 'logs/permissions-log.ttl', 'https://pod.example/alice/quillet/logs/permissions-log.ttl'],
    [PathType.relativeToPod, 'public/x.ttl', 'https://pod.example/alice/public/x.ttl'],
    [PathType.absoluteUrl, 'https://other.example/bob/x.ttl', 'https://other.example/bob/x.ttl'],
  ])('reads a %s path', (pathType, path, url) => {
    expect(generateResourceUrlFromPath(ALICE, pathType, path, WEB_ID)).toBe(url);
  });

  // A path already in the data folder is kept, and others are put below it. The last row shows
  // that whole segments are compared: quillet/database begins with the same letters as
  // quillet/data but is a different folder.
  it.each([
    ['note-1.ttl', '/', 'quillet/data/note-1.ttl'],
    ['quillet/data/note-1.ttl', '/', 'quillet/data/note-1.ttl'],
    ['quillet/data', '/', 'quillet/data'],
    ['sub\\note-1.ttl', '\\', 'quillet/data/sub/note-1.ttl'],
    ['quillet/database/x.ttl', '/', 'quillet/data/quillet/database/x.ttl'],
  ])('normalises %s (separator %s) to %s', (path, separator, expected) => {
    expect(normalizeFilePath(APP, path, separator)).toBe(expected);
  });

  it('turns file names into URLs and leaves URLs alone', () => {
    const url = 'https://other.example/bob/quillet/data/note-1.ttl';
    expect(filenameToResourceUrl(ALICE, url)).toBe(url);
    // With this flag the name comes back as given, even though it is no URL. The caller's word
    // counts here, not the look of the text, and the same goes for isFileUrl below.
    expect(filenameToResourceUrl(ALICE, 'note-1.ttl', { isExternalRes: true })).toBe('note-1.ttl');
    expect(filenameToResourceUrl(ALICE, 'note-1.ttl', { isExternalRes: false, isFile: true, isFileUrl: true })).toBe(
      'note-1.ttl',
    );
  });

  // The path starts at the app folder, and the POD in front of it is left out. Folders come back
  // with one closing slash whether or not the URL had it, and %20 is turned back into a blank.
  it.each([
    ['https://pod.example/alice/quillet/data/note-1.ttl', true, 'quillet/data/note-1.ttl'],
    ['https://pod.example/alice/quillet/data/', false, 'quillet/data/'],
    ['https://pod.example/alice/quillet/data', false, 'quillet/data/'],
    ['https://pod.example/alice/quillet/data/my%20note.ttl', true, 'quillet/data/my note.ttl'],
  ])('finds the path of %s (file: %s)', (url, isFile, path) => {
    expect(extractResourcePathFromUrl(APP, url, { isFile })).toBe(path);
  });

  it('derives the WebID of the POD that holds a resource', () => {
    expect(generateWebIdFromResourceUrl(APP, 'https://pod.example/alice/quillet/data/note-1.ttl')).toBe(WEB_ID);
    // This URL has neither a POD name nor an app folder to find the owner by, so the call throws
    // and does not make up a WebID.
    expect(() => generateWebIdFromResourceUrl(APP, 'https://pod.example/')).toThrow('No element');
  });

  it('gives URLs that land in the user’s own POD on a real server, and back', async () => {
    const base = inject('solidServerUrl');
    const user = await createTestUser(base);
    const client = await bareDpopClient(base, user);
    // Only the folder name comes from ALICE here; the user's WebID decides the host and the POD.
    const url = generateResourceUrlFromPath(ALICE, PathType.relativeToData, 'note-paths.ttl', user.webId);
    expect(url).toBe(`${user.podUrl}quillet/data/note-paths.ttl`);
    const put = await client.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: 'x' });
    expect(put.status).toBe(201);
    // No step made the data folder, so its listing also shows that the server created it along
    // with the file.
    const folder = await client.fetch(getDirUrl(ALICE, getDataDirPath(APP), user.webId), {
      headers: { accept: 'text/turtle' },
    });
    expect(folder.status).toBe(200);
    expect(await folder.text()).toContain('note-paths.ttl');
    expect(extractResourcePathFromUrl(APP, url)).toBe('quillet/data/note-paths.ttl');
    expect(generateWebIdFromResourceUrl(APP, url)).toBe(user.webId);
  });
});

describe('resource URLs of the signed-in user', () => {
  it('take the WebID of the session when none is given', async () => {
    const base = inject('solidServerUrl');
    const user = await createTestUser(base);
    const { session } = await signInTestUser(base, user);
    try {
      expect(session.podRoot).toBe(user.podUrl);
      // The session takes the place of the location, and no WebID is given, so the URL must come
      // from the session itself.
      expect(getFileUrl(session, getEncKeyPath(session))).toBe(`${user.podUrl}quillet/encryption/enc-keys.ttl`);
      expect(filenameToResourceUrl(session, 'note-1.ttl')).toBe(`${user.podUrl}quillet/data/note-1.ttl`);
      expect(filenameToResourceUrl(session, 'sub', { isExternalRes: false, isFile: false })).toBe(
        `${user.podUrl}quillet/data/sub/`,
      );
    } finally {
      // Signing out in finally ends the session even when a check above fails.
      await signOutTestUser(session);
    }
  });
});

describe('plain helpers', () => {
  // A file gets .acl added to its name, while a folder gets a file called .acl inside it, with one
  // slash between. A path that is already an ACL is returned unchanged, so applying the function
  // twice does no harm.
  it.each([
    ['quillet/data/note-1.ttl', true, 'quillet/data/note-1.ttl.acl'],
    ['quillet/shared', false, 'quillet/shared/.acl'],
    ['https://pod.example/alice/quillet/shared/', false, 'https://pod.example/alice/quillet/shared/.acl'],
    ['quillet/sharing/public-key.ttl.acl', true, 'quillet/sharing/public-key.ttl.acl'],
    ['quillet/shared/.acl', false, 'quillet/shared/.acl'],
  ])('the ACL of %s (file: %s) is %s', (path, isFile, acl) => {
    expect(getResAclFile(path, isFile)).toBe(acl);
  });

  // The URL is cut right after the named folder and ends in one slash. A folder that does not
  // occur gives an empty text, not an error, which callers have to check.
  it.each([
    ['https://pod.example/bob/quillet/data/sub/note.ttl', 'quillet/data', 'https://pod.example/bob/quillet/data/'],
    ['https://pod.example/bob/quillet/data/sub/note.ttl', 'data/sub/', 'https://pod.example/bob/quillet/data/sub/'],
    ['https://pod.example/bob/quillet/data/note.ttl', 'missing', ''],
  ])('the folder URL of %s up to %s is %s', (url, folder, expected) => {
    expect(getExtDirUrl(url, folder)).toBe(expected);
  });

  it('names a shared resource by the SHA-256 of both texts', () => {
    expect(getUniqueIdResUrl('', '')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // The two texts are joined without a separator before hashing, so both calls hash abc, and the
    // next line expects the digest of just that. Putting a separator between them would change the
    // names of all shared entries.
    expect(getUniqueIdResUrl('ab', 'c')).toBe(getUniqueIdResUrl('a', 'bc'));
    expect(getUniqueIdResUrl('abc', '')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
