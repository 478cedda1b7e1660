// Reading a resource of another user's POD, decrypted with the key its owner shared.
import { PathType } from '../paths/pathType.ts';
import { readPod } from './readPod.ts';
import type { PodSession } from '../session/podSession.ts';

export function readExternalPod(session: PodSession, url: string): Promise<string> {
  return readPod(session, url, { pathType: PathType.absoluteUrl });
}
