// Fixed paths of the app folder layout, relative to the POD root. The app
// folder's name belongs to the session (the app gives it at sign-in).
import {
  AUTH_USER_IND_KEY_FILE,
  DATA_DIR,
  ENC_KEY_FILE,
  ENCRYPTION_DIR,
  IND_KEY_FILE,
  LOGS_DIR,
  PERM_LOG_FILE,
  PUB_IND_KEY_FILE,
  PUB_KEY_FILE,
  SHARED_DIR,
  SHARED_KEY_FILE,
  SHARING_DIR,
} from './podLayout.ts';

/** What the fixed paths depend on: the name of the app folder. */
export interface AppFolder {
  readonly appDirName: string;
}

function inAppDir({ appDirName }: AppFolder, ...parts: string[]): string {
  return [appDirName, ...parts].join('/');
}

export const getDataDirPath = (app: AppFolder): string => inAppDir(app, DATA_DIR);
export const getEncDirPath = (app: AppFolder): string => inAppDir(app, ENCRYPTION_DIR);
export const getEncKeyPath = (app: AppFolder): string => inAppDir(app, ENCRYPTION_DIR, ENC_KEY_FILE);
export const getIndKeyPath = (app: AppFolder): string => inAppDir(app, ENCRYPTION_DIR, IND_KEY_FILE);
export const getSharedDirPath = (app: AppFolder): string => inAppDir(app, SHARED_DIR);
export const getSharedKeyFilePath = (app: AppFolder): string => inAppDir(app, SHARED_DIR, SHARED_KEY_FILE);
export const getPermLogFilePath = (app: AppFolder): string => inAppDir(app, LOGS_DIR, PERM_LOG_FILE);
export const getPubKeyPath = (app: AppFolder): string => inAppDir(app, SHARING_DIR, PUB_KEY_FILE);
export const getPubIndKeyPath = (app: AppFolder): string => inAppDir(app, SHARING_DIR, PUB_IND_KEY_FILE);
export const getAuthUserIndKeyPath = (app: AppFolder): string => inAppDir(app, SHARING_DIR, AUTH_USER_IND_KEY_FILE);

function platformPathSeparator(): string {
  const process = (globalThis as { process?: { platform?: string } }).process;
  return process?.platform === 'win32' ? '\\' : '/';
}

/** A path with "/" separators, below the data folder unless it already is. */
export function normalizeFilePath(app: AppFolder, path: string, separator: string = platformPathSeparator()): string {
  const normalized = path.split(separator).join('/');
  const dataDir = getDataDirPath(app);
  // A sibling such as "quillet/database" only looks like it is inside.
  if (normalized === dataDir || normalized.startsWith(`${dataDir}/`)) return normalized;
  return `${dataDir}/${normalized}`;
}
