// Where the pieces of a large file live. For a name N below the data folder,
// the description is N + ".ttl" and the chunks sit in a hidden folder beside
// it: ".<last segment of N>.chunks/", holding an empty marker ".init.ttl" and
// the chunks "0.bin", "1.bin", ...
import { PodError } from '../errors/podError.ts';
import { getDataDirPath } from '../paths/podPaths.ts';
import { getDirUrl, getFileUrl, type PodLocation } from '../paths/resourceUrls.ts';

export interface LargeFileLocation {
  /** The name as given, below the data folder. */
  readonly name: string;
  /** The description's path below the data folder (for `writePod`). */
  readonly descriptionPath: string;
  readonly descriptionUrl: string;
  /** Ends with "/". */
  readonly chunkDirUrl: string;
  readonly markerUrl: string;
}

export function largeFileLocation(location: PodLocation, fileName: string): LargeFileLocation {
  const name = fileName.trim();
  if (name === '' || name.startsWith('/') || name.endsWith('/')) {
    throw new PodError('invalidInput', `Invalid large file name "${fileName}"`);
  }
  const fullPath = `${getDataDirPath(location)}/${name}`;
  const slash = fullPath.lastIndexOf('/');
  const chunkDirUrl = getDirUrl(location, `${fullPath.slice(0, slash)}/.${fullPath.slice(slash + 1)}.chunks`);
  return {
    name,
    descriptionPath: `${name}.ttl`,
    descriptionUrl: getFileUrl(location, `${fullPath}.ttl`),
    chunkDirUrl,
    markerUrl: `${chunkDirUrl}.init.ttl`,
  };
}

/**
 * Where the pieces of the large file described at `descriptionUrl` live, in
 * this POD or another: the description names the file, and the chunk folder
 * sits beside it.
 */
export function largeFileLocationOfUrl(descriptionUrl: string): LargeFileLocation {
  const url = new URL(descriptionUrl);
  const slash = url.pathname.lastIndexOf('/');
  const segment = url.pathname.slice(slash + 1);
  if (url.search !== '' || url.hash !== '' || !segment.endsWith('.ttl') || segment === '.ttl') {
    throw new PodError('invalidInput', `Not the description of a large file: "${descriptionUrl}"`);
  }
  const folder = `${url.origin}${url.pathname.slice(0, slash + 1)}`;
  const name = decodeURIComponent(segment.slice(0, -'.ttl'.length));
  const chunkDirUrl = `${folder}.${segment.slice(0, -'.ttl'.length)}.chunks/`;
  return {
    name,
    descriptionPath: `${name}.ttl`,
    descriptionUrl: url.href,
    chunkDirUrl,
    markerUrl: `${chunkDirUrl}.init.ttl`,
  };
}

export function chunkUrl(location: LargeFileLocation, index: number): string {
  return `${location.chunkDirUrl}${index}.bin`;
}
