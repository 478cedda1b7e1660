import { createDebugLog } from '@quillet/brightgate';
import { getEncKeyPath, type StructureTestResult } from '@quillet/tarnfold';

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

/** An update when the keys file exists and only other resources are missing. */
export async function isPodUpdateMode(result: StructureTestResult | null): Promise<boolean> {
  try {
    if (!result || result[0]) return false;
    const fileNames = result[1]?.fileNames ?? [];
    const keyFile = getEncKeyPath().split('/').pop();
    return !fileNames.includes(keyFile ?? '');
  } catch (error) {
    log('isPodUpdateMode failed: ', error);
    return false;
  }
}

/** The common base of the missing resources, and each resource relative to it. */
export function resourceListing(missing: string[]): { base: string; resources: string[] } {
  if (missing.length === 0) return { base: '', resources: [] };
  const shortest = [...missing].sort((a, b) => a.length - b.length)[0];
  const base = shortest.endsWith('/') ? shortest : `${shortest.slice(0, shortest.lastIndexOf('/'))}/`;
  const resources = [
    ...new Set(missing.filter((r) => r.startsWith(base) && r !== base).map((r) => r.slice(base.length))),
  ].sort();
  return { base, resources };
}
