// The app's name and version as the platform reports them. In a browser the
// page names the app in <meta name="application-name"> and its version in
// <meta name="application-version">; a host without a page installs its own
// source. The source is asked once.
export interface AppNameVersion {
  name: string;
  version: string;
}

export type AppInfoSource = () => AppNameVersion | Promise<AppNameVersion>;

function metaContent(name: string): string {
  const doc = (globalThis as { document?: Document }).document;
  return doc?.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
}

const pageAppInfo: AppInfoSource = () => ({
  name: metaContent('application-name'),
  version: metaContent('application-version'),
});

let source: AppInfoSource = pageAppInfo;
let cached: Promise<AppNameVersion> | undefined;
let canonical: Promise<string> | undefined;

/** Replaces where the app information comes from and forgets what was read before. */
export function setAppInfoSource(next: AppInfoSource): void {
  source = next;
  cached = undefined;
  canonical = undefined;
}

function appInfo(): Promise<AppNameVersion> {
  cached ??= Promise.resolve().then(source);
  return cached;
}

/** The name trimmed, lower-cased, each run of white space made one "_". */
export function canonicalAppName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, '_');
}

export const AppInfo = {
  get name(): Promise<string> {
    return appInfo().then((info) => info.name);
  },
  get version(): Promise<string> {
    return appInfo().then((info) => info.version);
  },
  get canonicalName(): Promise<string> {
    canonical ??= appInfo().then((info) => canonicalAppName(info.name));
    return canonical;
  },
};

/** The pair (name, version). */
export async function getAppNameVersion(): Promise<[string, string]> {
  const info = await appInfo();
  return [info.name, info.version];
}
