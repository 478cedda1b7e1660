// Reading a resource of another user's POD, decrypted with the key its owner shared.
import { PathType } from './constants/pathType.ts';
import { readPod } from './readPod.ts';

export function readExternalPod(url: string): Promise<string> {
  return readPod(url, PathType.absoluteUrl);
}
