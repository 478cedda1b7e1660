import { createDebugLog } from '@quillet/debug-log';
import { getEncKeyPath, type AppFolder, type StructureTestResult } from '@quillet/tarnfold';

const log = createDebugLog('corvane.InitialSetupScreen');

/** The app name as shown in set-up texts. */
export function appDisplayName(appName: string): string {
  if (!appName) return 'the App';
  const capital = appName[0].toUpperCase() + appName.slice(1);
  return capital.replace(/pod$/, 'Pod');
}

export const initialStructureSnackbarMsg = (app: string) =>
  `The POD is not initialised for the ${app} app. Setting up your POD...`;
export const initialUpdateSnackbarMsg = (app: string) => `The POD needs updating for the ${app} app.`;

/** Shown where a new security key is chosen: there is no way back from losing it. */
export const lostKeyWarning = (app: string) =>
  `Nobody can recover a lost security key: not your Solid server, not the makers of ${app}. If you lose it, every note you keep with ${app} is lost for good. Write it down and keep it somewhere safe.`;

/** An update when the keys file exists and only other resources are missing. */
export function isPodUpdateMode(app: AppFolder, result: StructureTestResult | null): boolean {
  try {
    if (!result || result[0]) return false;
    const fileNames = result[1]?.fileNames ?? [];
    const keyFile = getEncKeyPath(app).split('/').pop();
    return !fileNames.includes(keyFile ?? '');
  } catch (error) {
    log('isPodUpdateMode failed: ', error);
    return false;
  }
}

/**
 * The folder that holds every missing resource, and each resource relative
 * to it. (Taking the shortest resource as the base would drop the others
 * when only files in sibling folders are missing.)
 */
export function resourceListing(missing: string[]): { base: string; resources: string[] } {
  if (missing.length === 0) return { base: '', resources: [] };
  let base = missing.reduce((prefix, r) => {
    let i = 0;
    while (i < prefix.length && i < r.length && prefix[i] === r[i]) i++;
    return prefix.slice(0, i);
  });
  base = base.slice(0, base.lastIndexOf('/') + 1);
  const resources = [...new Set(missing.filter((r) => r !== base).map((r) => r.slice(base.length)))].sort();
  return { base, resources };
}
