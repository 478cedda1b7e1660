// Which resources exist, learnt from their containers' listings where that is
// possible: a resource in a folder that is not there is not asked for, so a
// new user's missing app folder costs one listing instead of a 404 for every
// file the app would keep in it. Access-control documents are not members of
// any listing and are still asked for one by one.
import { getResourcesInContainer } from './containerListing.ts';
import { checkResourceStatus } from './resourceRead.ts';
import type { PodClient } from './podClient.ts';
import { ResourceStatus } from './resourceStatus.ts';

/** The container holding `url`: "https://h/a/b/" and "https://h/a/f.ttl" are both in "https://h/a/". */
export function containerOf(url: string): string {
  return url.replace(/[^/]+\/?$/, '');
}

const isAclDocument = (url: string) => url.endsWith('.acl');

/**
 * Tells whether resources exist, below `root` (a container the user can list,
 * such as the POD root). A listing that cannot be read leaves its members to
 * be asked for one by one.
 */
export function resourcePresence(client: PodClient, root: string): (url: string) => Promise<ResourceStatus> {
  const listings = new Map<string, Promise<Set<string> | null | undefined>>();

  /** The container's members; null when it does not exist, undefined when that is unknown. */
  function membersOf(container: string): Promise<Set<string> | null | undefined> {
    let listing = listings.get(container);
    if (!listing) {
      listing = (async () => {
        if (container !== root && container.startsWith(root)) {
          const above = await membersOf(containerOf(container));
          if (above === null || (above && !above.has(container))) return null;
        }
        try {
          const { files, subDirs } = await getResourcesInContainer(client, container);
          return new Set([...files.map((f) => container + f), ...subDirs.map((d) => `${container}${d}/`)]);
        } catch {
          return undefined;
        }
      })();
      listings.set(container, listing);
    }
    return listing;
  }

  return async (url) => {
    const container = containerOf(url);
    const members = url.startsWith(root) && url !== root ? await membersOf(container) : undefined;
    if (members === null) return ResourceStatus.notExist;
    if (members && !isAclDocument(url)) return members.has(url) ? ResourceStatus.exist : ResourceStatus.notExist;
    return checkResourceStatus(client, url, { isFile: !url.endsWith('/') });
  };
}
