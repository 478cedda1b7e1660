// Whether the app's folders exist in a POD, judged by its "shared" folder.
import { createDebugLog } from '@quillet/debug-log';
import { ResourceStatus } from '../models/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { getSharedDirPath } from '../utils/paths/podPaths.ts';
import { checkResourceStatus } from './resourceRead.ts';

const log = createDebugLog('tarnfold.rest');

export async function checkPodInitialised(session: PodSession, webId: string): Promise<boolean> {
  try {
    // Swaps the profile/card#me part of the WebID for the shared folder's path; the slash added at
    // the end makes it a folder URL, matching isFile false.
    const sharedDirUrl = webId.replace('profile/card#me', `${getSharedDirPath(session)}/`);
    return (await checkResourceStatus(session, sharedDirUrl, { isFile: false })) === ResourceStatus.exist;
  } catch (error) {
    log('checkPodInitialised() failed: ', error);
    // An error counts as not initialised, so false can also mean the check failed.
    return false;
  }
}
