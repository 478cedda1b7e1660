// The app's name and version, supplied by the app at start-up from its build.
export interface PackageInfo {
  appName: string;
  version: string;
}

let info: PackageInfo | undefined;

export function setPackageInfo(next: PackageInfo): void {
  info = next;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  if (!info) throw new Error('Package information was not set');
  return info;
}
