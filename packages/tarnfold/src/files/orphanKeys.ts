// Key entries of files that are gone: a delete whose key removal failed, or
// a write of an older version that stored the key before the file. They are
// harmless, but each one is a wrapped key nobody needs, so a listing that has
// seen which files a folder holds drops them.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';

const log = createDebugLog('tarnfold.orphanKeys');

/**
 * Removes the key entries of files directly in `folderUrl` that are not among
 * `listedUrls` (the folder's files as just listed). Another tab may have
 * written a file after the listing was read, so each candidate is asked for
 * once more and only a file the server reports missing loses its key; a file
 * is always stored before its key, so a key of a file being written is never
 * taken. Returns how many entries were removed; never fails.
 */
export async function removeOrphanIndividualKeys(
  session: PodSession,
  folderUrl: string,
  listedUrls: Iterable<string>,
  {
    names = () => true,
  }: {
    /** Only files with such names were listed; the keys of others are left alone. */
    names?: (fileName: string) => boolean;
  } = {},
): Promise<number> {
  try {
    const listed = new Set(listedUrls);
    const candidates = (await session.keys.individualKeys.keyedUrls()).filter((url) => {
      const name = url.slice(folderUrl.length);
      return url.startsWith(folderUrl) && name !== '' && !name.includes('/') && names(name) && !listed.has(url);
    });
    let removed = 0;
    for (const url of candidates) {
      if ((await checkResourceStatus(session, url, { useHead: true })) !== ResourceStatus.notExist) continue;
      await session.keys.individualKeys.removeIndividualKeyOf(url);
      removed++;
    }
    if (removed > 0) log(`Removed ${removed} key entries of files that no longer exist in ${folderUrl}`);
    return removed;
  } catch (error) {
    log(`Could not remove the keys of missing files in ${folderUrl}: `, error);
    return 0;
  }
}
