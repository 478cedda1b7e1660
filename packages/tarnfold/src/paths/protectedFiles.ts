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
} from './podLayout.ts';
import {
  extractResourcePathFromUrl,
  getAuthUserIndKeyPath,
  getEncKeyPath,
  getIndKeyPath,
  getPermLogFilePath,
  getPubIndKeyPath,
  getPubKeyPath,
  getSharedKeyFilePath,
  type AppFolder,
} from './index.ts';

/** Paths below the POD root. */
function protectedPaths(app: AppFolder): Set<string> {
  const keyAndLogFiles = [
    getEncKeyPath(app),
    getIndKeyPath(app),
    getPubKeyPath(app),
    getPubIndKeyPath(app),
    getAuthUserIndKeyPath(app),
    getSharedKeyFilePath(app),
    getPermLogFilePath(app),
  ];
  const root = app.appDirName;
  const folders = [
    root,
    ...[SHARING_DIR, SHARED_DIR, DATA_DIR, ENCRYPTION_DIR, LOGS_DIR, NOTIFICATIONS_DIR, PROFILE_DIR].map(
      (d) => `${root}/${d}`,
    ),
  ];
  return new Set([
    ...keyAndLogFiles,
    ...keyAndLogFiles.map((path) => `${path}${ACL_SUFFIX}`),
    ...folders.map((folder) => `${folder}/${ACL_SUFFIX}`),
  ]);
}

export function isFileProtected(app: AppFolder, url: string): boolean {
  return protectedPaths(app).has(extractResourcePathFromUrl(app, url));
}
