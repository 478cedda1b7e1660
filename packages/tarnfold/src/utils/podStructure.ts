// The app folder's default layout, the test of what is missing from a POD,
// and the device-side mark that the app folder is initialised.
import { secureStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { ResourceStatus } from '../models/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { getResourcesInContainer } from '../api/containerListing.ts';
import { getDirUrl, getFileUrl, type AppFolder } from './paths/index.ts';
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
  ['shared', ['.acl']],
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
    if (status !== ResourceStatus.notExist) continue;
    missing.files.push(url);
    missing.fileNames.push(name);
  }
  return [missing.folders.length === 0 && missing.files.length === 0, missing];
}

/**
 * The structure test at sign-in. When this device recorded the app folder as
 * set up for the user, two listings confirm it: the app folder's folders, and
 * the key files, without which nothing can be read. Anything missing there,
 * a listing that fails, or no record on the device runs the whole test.
 */
export async function startupStructureTest(session: PodSession): Promise<StructureTestResult> {
  const folders = generateDefaultFolders(session);
  const files = generateDefaultFiles(session);
  if ((await isPodStructureInitialised(session)) && (await keyFolderLooksComplete(session, files))) {
    return [true, { folders: [], files: [], folderNames: [], fileNames: [] }];
  }
  return initialStructureTest(session, folders, files);
}

async function keyFolderLooksComplete(session: PodSession, files: Record<string, string[]>): Promise<boolean> {
  const keyFolder = `${session.appDirName}/encryption`;
  try {
    const [app, keys] = await Promise.all([
      getResourcesInContainer(session, getDirUrl(session, session.appDirName)),
      getResourcesInContainer(session, getDirUrl(session, keyFolder)),
    ]);
    const subfolders = new Set(app.subDirs);
    const keyFiles = new Set(keys.files);
    return (
      SUBFOLDERS.every((folder) => subfolders.has(folder)) && (files[keyFolder] ?? []).every((f) => keyFiles.has(f))
    );
  } catch (error) {
    log('The quick structure check failed, checking everything: ', error);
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
