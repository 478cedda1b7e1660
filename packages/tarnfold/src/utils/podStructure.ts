// The app folder's default layout, the test of what is missing from a POD,
// and the device-side mark that the app folder is initialised.
import { createDebugLog, secureStore } from '@quillet/brightgate';
import { ResourceStatus } from '../models/resourceStatus.ts';
import { NotLoggedInException } from '../models/resourceExceptions.ts';
import { getAppDirName, getDirUrl, getFileUrl } from './paths/index.ts';
import { getWebId } from './session/sessionQueries.ts';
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
export async function generateDefaultFolders(): Promise<string[]> {
  const app = getAppDirName();
  return [app, ...SUBFOLDERS.map((f) => `${app}/${f}`)];
}

/** Folder path to the file names the app keeps in it, in creation order. */
export async function generateDefaultFiles(): Promise<Record<string, string[]>> {
  const app = getAppDirName();
  return Object.fromEntries(DEFAULT_FILES.map(([folder, files]) => [`${app}/${folder}`, [...files]]));
}

/** Finds the missing folders and files. Only a resource the server says does not exist counts as missing. */
export async function initialStructureTest(
  folders: string[],
  files: Record<string, string[]>,
): Promise<StructureTestResult> {
  const missing: MissingResources = { folders: [], files: [], folderNames: [], fileNames: [] };
  // The folder the app folder is in: absent folders are then known from listings, not from 404s.
  const statusOf = resourcePresence(containerOf(await getDirUrl(getAppDirName())));
  const folderChecks = await Promise.all(
    folders.map(async (path) => {
      const url = await getDirUrl(path);
      return { path, url, status: await statusOf(url) };
    }),
  );
  const fileChecks = await Promise.all(
    Object.entries(files).flatMap(([folder, names]) =>
      names.map(async (name) => {
        const url = await getFileUrl(`${folder}/${name}`);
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

async function initialisedFlagKey(): Promise<string> {
  const webId = await getWebId();
  if (!webId) throw new NotLoggedInException('Cannot check initialisation flag without logging in');
  return `_pod_init_done_${getAppDirName()}_${webId}`;
}

export async function markPodStructureInitialised(): Promise<void> {
  await writeToSecureStorage(await initialisedFlagKey(), 'true');
}

export async function clearPodStructureInitialised(): Promise<void> {
  try {
    const key = await initialisedFlagKey();
    if (await secureStore().containsKey(key)) await secureStore().delete(key);
  } catch (error) {
    if (error instanceof NotLoggedInException) return;
    log('clearPodStructureInitialised() failed: ', error);
  }
}

/** Whether this device recorded the app folder as initialised for the logged-in user. */
export async function isPodStructureInitialised(): Promise<boolean> {
  try {
    return (await secureStore().read(await initialisedFlagKey())) === 'true';
  } catch {
    return false;
  }
}
