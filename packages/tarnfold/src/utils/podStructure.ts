// The app folder's default layout, the test of what is missing from a POD,
// and the device-side mark that the app folder is initialised.
import { secureStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from '../api/resourceRead.ts';
import { PUBLIC_AGENT_IRI } from '../constants/aclAgents.ts';
import { ResourceStatus } from '../models/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { extractAclPerm } from './acl/extractAclPerm.ts';
import { utf8DecodeStrict } from './encryption/base64.ts';
import { getDirUrl, getFileUrl, getSharedDirPath, type AppFolder } from './paths/index.ts';
import { parseACL } from './rdf/parseACL.ts';
import { writeToSecureStorage } from './keys/KeyStorage.ts';
import { containerOf, resourcePresence } from './resourcePresence.ts';

const log = createDebugLog('tarnfold.podStructure');

export interface MissingResources {
  folders: string[];
  files: string[];
  folderNames: string[];
  fileNames: string[];
}

/** Whether nothing is missing, and what is. */
export type StructureTestResult = [boolean, MissingResources];

const SUBFOLDERS = ['sharing', 'shared', 'data', 'encryption', 'logs', 'notifications', 'profile'];

const DEFAULT_FILES: [string, string[]][] = [
  ['sharing', ['public-key.ttl', 'public-key.ttl.acl']],
  ['logs', ['permissions-log.ttl', 'permissions-log.ttl.acl']],
  // The shared-key file is the owner's, with its own ACL letting others add to it.
  ['shared', ['.acl', 'shared-keys.ttl', 'shared-keys.ttl.acl']],
  ['encryption', ['enc-keys.ttl', 'ind-keys.ttl']],
  ['notifications', ['.acl']],
  ['profile', ['.acl']],
];

/** The app folder, then its folders, as paths below the POD root. */
export function generateDefaultFolders({ appDirName: app }: AppFolder): string[] {
  return [app, ...SUBFOLDERS.map((f) => `${app}/${f}`)];
}

/** Folder path to the file names the app keeps in it, in creation order. */
export function generateDefaultFiles({ appDirName: app }: AppFolder): Record<string, string[]> {
  return Object.fromEntries(DEFAULT_FILES.map(([folder, files]) => [`${app}/${folder}`, [...files]]));
}

/** Finds the missing folders and files. Only a resource the server says does not exist counts as missing. */
export async function initialStructureTest(
  session: PodSession,
  folders: string[],
  files: Record<string, string[]>,
): Promise<StructureTestResult> {
  const missing: MissingResources = { folders: [], files: [], folderNames: [], fileNames: [] };
  // The folder the app folder is in: absent folders are then known from listings, not from 404s.
  const statusOf = resourcePresence(session, containerOf(getDirUrl(session, session.appDirName)));
  const folderChecks = await Promise.all(
    folders.map(async (path) => {
      const url = getDirUrl(session, path);
      return { path, url, status: await statusOf(url) };
    }),
  );
  const fileChecks = await Promise.all(
    Object.entries(files).flatMap(([folder, names]) =>
      names.map(async (name) => {
        const url = getFileUrl(session, `${folder}/${name}`);
        return { name, url, status: await statusOf(url) };
      }),
    ),
  );
  for (const { path, url, status } of folderChecks) {
    if (status !== ResourceStatus.notExist) continue;
    missing.folders.push(url);
    missing.folderNames.push(path);
  }
  for (const { name, url, status } of fileChecks) {
    const outdated =
      status === ResourceStatus.exist && url === sharedFolderAclUrl(session) && (await opensToAll(session, url));
    if (status !== ResourceStatus.notExist && !outdated) continue;
    missing.files.push(url);
    missing.fileNames.push(name);
  }
  return [missing.folders.length === 0 && missing.files.length === 0, missing];
}

function sharedFolderAclUrl(session: PodSession): string {
  return `${getDirUrl(session, getSharedDirPath(session))}.acl`;
}

/**
 * Whether the ACL document at `url` gives everyone any access. Earlier set-ups
 * let everyone read and write the "shared" folder, and so replace or delete
 * the keys others had shared with its owner; such a document counts as
 * missing, and set-up writes the current one in its place.
 */
async function opensToAll(session: PodSession, url: string): Promise<boolean> {
  try {
    const permissions = extractAclPerm(parseACL(utf8DecodeStrict(await getResource(session, url))));
    return (permissions.get(PUBLIC_AGENT_IRI)?.permissions.length ?? 0) > 0;
  } catch (error) {
    log(`Cannot read "${url}" to check it: `, error);
    return false;
  }
}

function initialisedFlagKey(session: PodSession): string {
  return `_pod_init_done_${session.appDirName}_${session.webId}`;
}

export async function markPodStructureInitialised(session: PodSession): Promise<void> {
  await writeToSecureStorage(initialisedFlagKey(session), 'true');
}

export async function clearPodStructureInitialised(session: PodSession): Promise<void> {
  try {
    const key = initialisedFlagKey(session);
    if (await secureStore().containsKey(key)) await secureStore().delete(key);
  } catch (error) {
    log('clearPodStructureInitialised() failed: ', error);
  }
}

/** Whether this device recorded the app folder as initialised for the session user. */
export async function isPodStructureInitialised(session: PodSession): Promise<boolean> {
  try {
    return (await secureStore().read(initialisedFlagKey(session))) === 'true';
  } catch {
    return false;
  }
}
