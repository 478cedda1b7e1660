// The files of the data folder, found by walking its folders. A hidden
// folder ".<name>.chunks" is a large file named <name>: it is one file, and
// its description "<name>.ttl" is part of it rather than a file of its own.
// ACL and metadata documents belong to the server, not to the app's data.
import { getResourcesInContainer, type PodSession } from '@quillet/tarnfold';

export interface PodFile {
  /** Below the data folder, "/" between folder names, no leading "/". */
  readonly path: string;
  readonly large: boolean;
  /** When the server last wrote it, as its folder's listing says (for a large file, its description's). */
  readonly modified?: string;
}

const CHUNK_FOLDER = /^\.(.+)\.chunks$/;

export async function collectPodFiles(session: PodSession, containerUrl: string, prefix = ''): Promise<PodFile[]> {
  const url = containerUrl.endsWith('/') ? containerUrl : `${containerUrl}/`;
  const { files, subDirs, modified } = await getResourcesInContainer(session, url);
  const largeNames = new Set<string>();
  const found: PodFile[] = [];
  for (const dir of subDirs) {
    const large = CHUNK_FOLDER.exec(dir);
    if (large) largeNames.add(large[1]);
  }
  for (const name of largeNames)
    found.push({ path: prefix + name, large: true, modified: modified.get(`${name}.ttl`) });
  for (const name of files) {
    if (name.endsWith('.acl') || name.endsWith('.meta')) continue;
    if (name.endsWith('.ttl') && largeNames.has(name.slice(0, -'.ttl'.length))) continue;
    found.push({ path: prefix + name, large: false, modified: modified.get(name) });
  }
  for (const dir of subDirs) {
    if (CHUNK_FOLDER.test(dir)) continue;
    found.push(...(await collectPodFiles(session, `${url}${dir}/`, `${prefix}${dir}/`)));
  }
  return found;
}
