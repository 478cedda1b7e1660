// Rules that let anyone add to a file and do nothing else there, the POD's
// owner keeping everything: what the set-up check tries a stranger's change
// under, written where and as the server keeps rules.
import type { UserPodClient } from '../http/userPodClient.ts';
import { AccessMode } from './aclAccessMode.ts';
import { accessRulesLocation, writeAccessRules } from './accessControl.ts';

/** Writes the rules; their URL. Fails (kind `unsupported`) where the server names no place for them yet. */
export async function writeAppendOnlyRules(session: UserPodClient, fileUrl: string): Promise<string> {
  const { url } = await accessRulesLocation(session, fileUrl);
  await writeAccessRules(session, { resourceUrl: fileUrl }, { publicAccess: [AccessMode.append] });
  return url;
}
