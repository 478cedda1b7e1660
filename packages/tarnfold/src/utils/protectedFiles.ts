// Files the general file operations must never write or delete: the key
// files, the permission log and the ACL documents of the app's folders.
// Only their own Parts change them.
import {
  ACL_SUFFIX,
  DATA_DIR,
  ENCRYPTION_DIR,
  LOGS_DIR,
  NOTIFICATIONS_DIR,
  PROFILE_DIR,
  SHARED_DIR,
  SHARING_DIR,
} from '../constants/podLayout.ts';
import {
  extractResourcePathFromUrl,
  getAppDirName,
  getAuthUserIndKeyPath,
  getEncKeyPath,
  getIndKeyPath,
  getPermLogFilePath,
  getPubIndKeyPath,
  getPubKeyPath,
  getSharedKeyFilePath,
} from './paths/index.ts';

let built: { appDirName: string; paths: Set<string> } | undefined;

function buildProtectedPaths(): Set<string> {
  const keyAndLogFiles = [
    getEncKeyPath(),
    getIndKeyPath(),
    getPubKeyPath(),
    getPubIndKeyPath(),
    getAuthUserIndKeyPath(),
    getSharedKeyFilePath(),
    getPermLogFilePath(),
  ];
  const app = getAppDirName();
  const folders = [
    app,
    ...[SHARING_DIR, SHARED_DIR, DATA_DIR, ENCRYPTION_DIR, LOGS_DIR, NOTIFICATIONS_DIR, PROFILE_DIR].map(
      (d) => `${app}/${d}`,
    ),
  ];
  return new Set([
    ...keyAndLogFiles,
    ...keyAndLogFiles.map((path) => `${path}${ACL_SUFFIX}`),
    ...folders.map((folder) => `${folder}/${ACL_SUFFIX}`),
  ]);
}

/** Paths below the POD root; rebuilt only if the app folder name changed since. */
function protectedPaths(): Set<string> {
  const appDirName = getAppDirName();
  if (built?.appDirName !== appDirName) built = { appDirName, paths: buildProtectedPaths() };
  return built.paths;
}

export async function isFileProtected(url: string): Promise<boolean> {
  return protectedPaths().has(extractResourcePathFromUrl(url));
}
