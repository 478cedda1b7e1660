// Reading a resource of another user's POD, decrypted with the key its owner shared.
import { PathType } from '../paths/pathType.ts';
import { openedVersion, readPod, type PodFileVersion } from './readPod.ts';
import type { PodSession } from '../session/podSession.ts';
import { getResource } from '../http/resourceRead.ts';
import { contentVersionTag } from '../http/podServerAbilities.ts';
import { utf8DecodeStrict } from '@quillet/base64';

export function readExternalPod(session: PodSession, url: string): Promise<string> {
  return readPod(session, url, { pathType: PathType.absoluteUrl });
}

/**
 * One GET of a file of another POD, opened, with its version: a digest of
 * the body, which `writeExternalPod` can replace as the version read on any
 * server (see there). Like `readPodFile` it leaves failures to its callers.
 */
export async function readExternalPodFile(session: PodSession, url: string): Promise<PodFileVersion> {
  const body = await getResource(session, url);
  return openedVersion(session, url, utf8DecodeStrict(body), contentVersionTag(body));
}
