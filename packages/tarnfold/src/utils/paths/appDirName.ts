// The app folder's name: one per process, set by the login screen before any
// path is made, and kept across logouts.
import { AppInfo } from './appInfo.ts';

let appDirName = '';

/**
 * Sets the app folder name; an empty name means the canonical app name. A
 * given name takes effect at once; the canonical one once it is known.
 */
export async function setAppDirName(name: string): Promise<void> {
  if (name) {
    appDirName = name;
    return;
  }
  appDirName = await AppInfo.canonicalName;
}

export function getAppDirName(): string {
  return appDirName;
}
