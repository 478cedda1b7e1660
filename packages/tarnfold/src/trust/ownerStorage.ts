// Whether a resource that someone says an owner shared really lives in that
// owner's storage. Anyone may append to a user's permission log, so an entry
// names an owner and a resource that nobody has vouched for; only once the
// owner's storage is confirmed to hold the resource does the session trust
// that storage with the user's credentials. The owner's profile is read
// without credentials: its host is, so far, only a name in someone's entry.
import { createDebugLog } from '@quillet/debug-log';
import { anonymousHttpClient } from '../http/podHttpClient.ts';
import { podRootOfWebId } from '../paths/resourceUrls.ts';
import { storagesInProfile } from './profileStorages.ts';
import { isInsideStorage, type TrustedStorages } from './trustedStorages.ts';

const log = createDebugLog('tarnfold.trust');

/** Whoever holds the storages the user's credentials may go to. */
export interface StorageTrustClient {
  readonly storages: TrustedStorages;
}

function podOfWebId(webId: string): string | undefined {
  try {
    return podRootOfWebId(webId);
  } catch {
    return undefined;
  }
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The storages the profile of `webId` names; none when it cannot be read. */
async function fetchProfileStorages(webId: string): Promise<string[]> {
  const profileUrl = webId.split('#')[0];
  try {
    const response = await anonymousHttpClient.send({
      method: 'GET',
      url: profileUrl,
      headers: { Accept: 'text/turtle' },
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      log(`The profile of ${webId} answered ${response.status}`);
      return [];
    }
    return storagesInProfile(webId, await response.text());
  } catch (error) {
    log(`The profile of ${webId} could not be read: `, error);
    return [];
  }
}

/**
 * Whether `resourceUrl` lies in a storage of `ownerWebId`: the POD the WebID
 * sits in, or a storage its profile names. When it does, that storage joins
 * the session's trusted storages, so later requests to it carry the user's
 * credentials. Never fails.
 */
export async function confirmOwnerStorage(
  session: StorageTrustClient,
  { ownerWebId, resourceUrl }: { ownerWebId: string; resourceUrl: string },
): Promise<boolean> {
  if (!isHttpUrl(ownerWebId) || !isHttpUrl(resourceUrl)) return false;
  const pod = podOfWebId(ownerWebId);
  if (pod !== undefined && isInsideStorage(resourceUrl, pod)) {
    session.storages.add(pod);
    return true;
  }
  const storages = await session.storages.profileStorages(ownerWebId, fetchProfileStorages);
  const holding = storages.find((storage) => isInsideStorage(resourceUrl, storage));
  if (holding === undefined) return false;
  session.storages.add(holding);
  return true;
}
