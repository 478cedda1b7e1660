// Whether a POD has the app's folders, judged by its public key: the one file
// of an app folder that everyone may read, and the one a granter needs.
// (Asked without credentials, as another user's POD is; the "shared" folder
// itself is no longer readable by others.)
import { createDebugLog } from '@quillet/debug-log';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { recipientPubKeyFileUrl } from '../keys/recipientFiles.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';

const log = createDebugLog('tarnfold.rest');

export async function checkPodInitialised(session: PodSession, webId: string): Promise<boolean> {
  try {
    const url = recipientPubKeyFileUrl(session, webId);
    return (await checkResourceStatus(session, url, { useHead: true })) === ResourceStatus.exist;
  } catch (error) {
    log('checkPodInitialised() failed: ', error);
    return false;
  }
}
