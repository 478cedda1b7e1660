// Paths below the POD root turned into resource URLs and back. The POD is
// taken to be the first path segment below the server's origin, as in
// https://server.example/alice/profile/card#me.
import { PathType } from '../../constants/pathType.ts';
import { getWebId } from '../session/sessionQueries.ts';
import { getAppDirName } from './appDirName.ts';
import { getDataDirPath, normalizeFilePath } from './podPaths.ts';

const URI_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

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
  if (hasDots) throw new Error(`Invalid path (${path}): "." and ".." segments are not allowed`);
}

async function podRootUrl(webId: string | undefined): Promise<string> {
  const id = webId ?? (await getWebId());
  if (!id) throw new Error('WebID is null');
  let parsed: URL;
  try {
    parsed = new URL(id);
  } catch {
    throw new Error('WebID is null');
  }
  const [pod] = pathSegments(parsed);
  if (!pod || parsed.origin === 'null') throw new Error(`Invalide WebID (${id})`);
  return `${parsed.origin}/${pod}`;
}

/** URL of a file at `path` below the POD root of `webId` (default: the logged-in user's). */
export async function getFileUrl(path: string, webId?: string): Promise<string> {
  assertNoDotSegments(path);
  return `${await podRootUrl(webId)}/${path}`;
}

/** URL of a folder at `path`; always ends with "/". */
export async function getDirUrl(path: string, webId?: string): Promise<string> {
  const url = await getFileUrl(path, webId);
  return url.endsWith('/') ? url : `${url}/`;
}

export async function generateResourceUrlFromPath(pathType: PathType, path: string, webId?: string): Promise<string> {
  switch (pathType) {
    case PathType.relativeToData:
      return getFileUrl(`${getDataDirPath()}/${path}`, webId);
    case PathType.relativeToApp:
      return getFileUrl(`${getAppDirName()}/${path}`, webId);
    case PathType.relativeToPod:
      return getFileUrl(path, webId);
    case PathType.absoluteUrl:
      return path;
  }
}

/** A file name (below the data folder unless it says otherwise) as a URL; URLs are returned as they are. */
export async function filenameToResourceUrl(
  name: string,
  isExternalRes = false,
  isFile = true,
  isFileUrl = false,
): Promise<string> {
  if (isExternalRes || isFileUrl || URI_SCHEME.test(name)) return name;
  const path = normalizeFilePath(name);
  return isFile ? getFileUrl(path) : getDirUrl(path);
}

/** The path below the POD root of a URL in a POD; a folder's path ends with "/". */
export function extractResourcePathFromUrl(url: string, isFile = true): string {
  const path = pathSegments(new URL(url)).slice(1).map(decodeSegment).join('/');
  return isFile || path.endsWith('/') ? path : `${path}/`;
}

/** The WebID of the POD that holds `url`. */
export function generateWebIdFromResourceUrl(url: string): string {
  const parsed = new URL(url);
  const [pod] = pathSegments(parsed);
  if (!pod) throw new Error('No element');
  return `${parsed.origin}/${pod}/profile/card#me`;
}

/** `url` up to and including the first occurrence of `folderName`, as a folder URL; "" when it does not occur. */
export function getExtDirUrl(url: string, folderName: string): string {
  const at = url.indexOf(folderName);
  if (at < 0) return '';
  const prefix = url.slice(0, at + folderName.length);
  return prefix.endsWith('/') ? prefix : `${prefix}/`;
}
