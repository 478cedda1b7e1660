// Whether the key manager holds a per-file key for a resource.
import { KeyManager } from '../utils/keys/KeyManager.ts';

/** The user's own keys are asked first; with `isShared`, then the keys other users shared with the user. */
export async function checkFileEnc(url: string, isShared = false): Promise<boolean> {
  if (await KeyManager.getIndividualKey(url)) return true;
  return isShared && (await KeyManager.getSharedIndividualKey(url)) !== undefined;
}
