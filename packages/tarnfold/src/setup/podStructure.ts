// The app folder's default layout, the test of what is missing from a POD,
// and the device-side mark that the app folder is initialised.
import { secureStore } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { getResourcesInContainer } from '../http/containerListing.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { getDirUrl, getFileUrl, type AppFolder } from '../paths/index.ts';
import { writeToSecureStorage } from '../keys/KeyStorage.ts';
import { containerOf, resourcePresence } from '../http/resourcePresence.ts';
import { defaultRulesOf, isRulesName, rulesNeedWriting } from './defaultAccessRules.ts';
import { CONTACTS_FILE } from '../contacts/contactsFile.ts';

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

// A name ending in ".acl" stands for the access rules of the resource before
// it (see `defaultAccessRules.ts`).
const DEFAULT_FILES: [string, string[]][] = [
  ['sharing', ['public-key.ttl', 'public-key.ttl.acl']],
  ['logs', ['permissions-log.ttl', 'permissions-log.ttl.acl']],
  // The shared-key file is the owner's, with its own ACL letting others add to it.
  ['shared', ['.acl', 'shared-keys.ttl', 'shared-keys.ttl.acl']],
  ['encryption', ['enc-keys.ttl', 'ind-keys.ttl', CONTACTS_FILE]],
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

/**
 * Finds the missing folders and files. Only a resource the server says does
 * not exist counts as missing; access rules count also when they say other
 * than set-up writes, so that set-up puts them right.
 */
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
        if (!isRulesName(url)) return { name, url, missing: (await statusOf(url)) === ResourceStatus.notExist };
        const protectedStatus = await statusOf(defaultRulesOf(url).resourceUrl);
        return { name, url, missing: await rulesNeedWriting(session, url, protectedStatus) };
      }),
    ),
  );
  for (const { path, url, status } of folderChecks) {
    if (status !== ResourceStatus.notExist) continue;
    missing.folders.push(url);
    missing.folderNames.push(path);
  }
  for (const { name, url, missing: isMissing } of fileChecks) {
    if (!isMissing) continue;
    missing.files.push(url);
    missing.fileNames.push(name);
  }
  return [missing.folders.length === 0 && missing.files.length === 0, missing];
}

/**
 * The structure test at sign-in. Once the whole test has passed on this
 * device for the user, two listings confirm the structure at later starts:
 * the app folder's folders, and the key files, without which nothing can be
 * read. The access documents need no new look: only their owner can change
 * them. Anything missing there, a listing that fails, or no record on the
 * device runs the whole test.
 */
export async function startupStructureTest(session: PodSession): Promise<StructureTestResult> {
  const folders = generateDefaultFolders(session);
  const files = generateDefaultFiles(session);
  if ((await isStructureConfirmed(session)) && (await keyFolderLooksComplete(session, files))) {
    return [true, { folders: [], files: [], folderNames: [], fileNames: [] }];
  }
  const result = await initialStructureTest(session, folders, files);
  if (result[0]) await writeToSecureStorage(confirmedFlagKey(session), 'true');
  return result;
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

// Set when the whole structure test passed on this device: the set-up mark
// alone may come from before the test looked at the access documents. Its
// number goes up when set-up comes to write other rules, so that every
// device looks at them once more and PODs set up before are put right.
function confirmedFlagKey(session: PodSession): string {
  return `_pod_structure_confirmed_2_${session.appDirName}_${session.webId}`;
}

async function isStructureConfirmed(session: PodSession): Promise<boolean> {
  try {
    const store = secureStore();
    const [initialised, confirmed] = await Promise.all([
      store.read(initialisedFlagKey(session)),
      store.read(confirmedFlagKey(session)),
    ]);
    return initialised === 'true' && confirmed === 'true';
  } catch {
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
    for (const key of [initialisedFlagKey(session), confirmedFlagKey(session)]) {
      if (await secureStore().containsKey(key)) await secureStore().delete(key);
    }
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
