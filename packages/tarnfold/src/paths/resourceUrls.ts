// Paths below a POD root turned into resource URLs and back. A WebID of the
// usual form ends in "profile/card#me" right below its POD's root (as in
// https://server.example/alice/profile/card#me or
// https://alice.server.example/profile/card#me); for any other form the POD
// is taken to be the first path segment below the server's origin.
import { PathType } from './pathType.ts';
import { PodError } from '../errors/podError.ts';
import { getDataDirPath, normalizeFilePath, type AppFolder } from './podPaths.ts';

const URI_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PROFILE_CARD = 'profile/card#me';

/** A signed-in user's place: the app folder and the root of the user's own POD. */
export interface PodLocation extends AppFolder {
  readonly webId: string;
  /** Ends with "/". */
  readonly podRoot: string;
}

/** The raw path segments of a URL; a trailing "/" gives a last empty segment. */
function pathSegments(url: URL): string[] {
  return url.pathname === '/' || url.pathname === '' ? [] : url.pathname.slice(1).split('/');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// A "." or ".." segment would be resolved by every HTTP client and could
// reach outside the POD (or into another one on the same server).
function assertNoDotSegments(path: string): void {
  const hasDots = path.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
  if (hasDots) throw new PodError('invalidInput', `Invalid path (${path}): "." and ".." segments are not allowed`);
}

/** The root of the POD a WebID belongs to, ending with "/". */
export function podRootOfWebId(webId: string): string {
  let parsed: URL;
  try {
    parsed = new URL(webId);
  } catch {
    throw new PodError('invalidInput', 'WebID is null');
  }
  if (parsed.origin === 'null') throw new PodError('invalidInput', `Invalide WebID (${webId})`);
  if (webId.endsWith(`/${PROFILE_CARD}`)) return webId.slice(0, -PROFILE_CARD.length);
  const [pod] = pathSegments(parsed);
  if (!pod) throw new PodError('invalidInput', `Invalide WebID (${webId})`);
  return `${parsed.origin}/${pod}/`;
}

function rootFor(location: PodLocation, webId: string | undefined): string {
  return webId === undefined || webId === location.webId ? location.podRoot : podRootOfWebId(webId);
}

/** URL of a file at `path` below the POD root of `webId` (default: the signed-in user's). */
export function getFileUrl(location: PodLocation, path: string, webId?: string): string {
  assertNoDotSegments(path);
  return `${rootFor(location, webId)}${path}`;
}

/** URL of a folder at `path`; always ends with "/". */
export function getDirUrl(location: PodLocation, path: string, webId?: string): string {
  const url = getFileUrl(location, path, webId);
  return url.endsWith('/') ? url : `${url}/`;
}

export function generateResourceUrlFromPath(
  location: PodLocation,
  pathType: PathType,
  path: string,
  webId?: string,
): string {
  switch (pathType) {
    case PathType.relativeToData:
      return getFileUrl(location, `${getDataDirPath(location)}/${path}`, webId);
    case PathType.relativeToApp:
      return getFileUrl(location, `${location.appDirName}/${path}`, webId);
    case PathType.relativeToPod:
      return getFileUrl(location, path, webId);
    case PathType.absoluteUrl:
      return path;
  }
}

export interface ResourceNameOptions {
  /** The name is the URL of a resource in another POD. */
  isExternalRes?: boolean;
  /** False for a folder. */
  isFile?: boolean;
  /** The name is a URL already. */
  isFileUrl?: boolean;
}

/** A file name (below the data folder unless it says otherwise) as a URL; URLs are returned as they are. */
export function filenameToResourceUrl(
  location: PodLocation,
  name: string,
  { isExternalRes = false, isFile = true, isFileUrl = false }: ResourceNameOptions = {},
): string {
  if (isExternalRes || isFileUrl || URI_SCHEME.test(name)) return name;
  const path = normalizeFilePath(location, name);
  return isFile ? getFileUrl(location, path) : getDirUrl(location, path);
}

/** The root of the POD that holds `url`: where the app folder starts, else by the first-segment rule. */
export function podRootOfResource(app: AppFolder, url: string): string {
  const parsed = new URL(url);
  const marker = `/${app.appDirName}/`;
  const at = parsed.pathname.indexOf(marker);
  if (at >= 0) return `${parsed.origin}${parsed.pathname.slice(0, at + 1)}`;
  const [pod] = pathSegments(parsed);
  if (!pod) throw new PodError('invalidInput', 'No element');
  return `${parsed.origin}/${pod}/`;
}

/** The path below its POD's root of a URL; a folder's path ends with "/". */
export function extractResourcePathFromUrl(app: AppFolder, url: string, { isFile = true } = {}): string {
  const rootPath = new URL(podRootOfResource(app, url)).pathname;
  const path = new URL(url).pathname.slice(rootPath.length).split('/').map(decodeSegment).join('/');
  return isFile || path.endsWith('/') ? path : `${path}/`;
}

/** The WebID of the POD that holds `url`. */
export function generateWebIdFromResourceUrl(app: AppFolder, url: string): string {
  return `${podRootOfResource(app, url)}${PROFILE_CARD}`;
}

/** `url` up to and including the first occurrence of `folderName`, as a folder URL; "" when it does not occur. */
export function getExtDirUrl(url: string, folderName: string): string {
  const at = url.indexOf(folderName);
  if (at < 0) return '';
  const prefix = url.slice(0, at + folderName.length);
  return prefix.endsWith('/') ? prefix : `${prefix}/`;
}
