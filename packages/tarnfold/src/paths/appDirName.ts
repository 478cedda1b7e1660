// The app folder's name: the one the app gives, or the canonical app name.
import { AppInfo } from './appInfo.ts';

export async function resolveAppDirName(name: string): Promise<string> {
  return name || AppInfo.canonicalName;
}
