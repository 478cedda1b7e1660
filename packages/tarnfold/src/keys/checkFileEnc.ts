// Whether the key manager holds a per-file key for a resource.
import type { KeyHolder } from './keyHolder.ts';

/** The user's own keys are asked first; with `isShared`, then the keys other users shared with the user. */
export async function checkFileEnc(
  session: KeyHolder,
  url: string,
  { isShared = false }: { isShared?: boolean } = {},
): Promise<boolean> {
  if (await session.keys.getIndividualKey(url)) return true;
  return isShared && (await session.keys.getSharedIndividualKey(url)) !== undefined;
}
