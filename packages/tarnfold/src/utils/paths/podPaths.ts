// Fixed paths of the app folder layout, relative to the POD root.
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
} from '../../constants/podLayout.ts';
import { getAppDirName } from './appDirName.ts';

function inAppDir(...parts: string[]): string {
  return [getAppDirName(), ...parts].join('/');
}

export const getDataDirPath = (): string => inAppDir(DATA_DIR);
export const getEncDirPath = (): string => inAppDir(ENCRYPTION_DIR);
export const getEncKeyPath = (): string => inAppDir(ENCRYPTION_DIR, ENC_KEY_FILE);
export const getIndKeyPath = (): string => inAppDir(ENCRYPTION_DIR, IND_KEY_FILE);
export const getSharedDirPath = (): string => inAppDir(SHARED_DIR);
export const getSharedKeyFilePath = (): string => inAppDir(SHARED_DIR, SHARED_KEY_FILE);
export const getPermLogFilePath = (): string => inAppDir(LOGS_DIR, PERM_LOG_FILE);
export const getPubKeyPath = (): string => inAppDir(SHARING_DIR, PUB_KEY_FILE);
export const getPubIndKeyPath = (): string => inAppDir(SHARING_DIR, PUB_IND_KEY_FILE);
export const getAuthUserIndKeyPath = (): string => inAppDir(SHARING_DIR, AUTH_USER_IND_KEY_FILE);

function platformPathSeparator(): string {
  const process = (globalThis as { process?: { platform?: string } }).process;
  return process?.platform === 'win32' ? '\\' : '/';
}

/** A path with "/" separators, below the data folder unless it already is. */
export function normalizeFilePath(path: string, separator: string = platformPathSeparator()): string {
  const normalized = path.split(separator).join('/');
  const dataDir = getDataDirPath();
  // A sibling such as "quillet/database" only looks like it is inside.
  if (normalized === dataDir || normalized.startsWith(`${dataDir}/`)) return normalized;
  return `${dataDir}/${normalized}`;
}
