// Setting up the app folder as the set-up screen asks for it: the missing
// folders, then a check that the server can keep notes safe, and only then
// the keys and files. A server that cannot is refused before any key or
// note is stored there; what is left is empty folders, which the next
// set-up finds and uses.
import type { ServerFault, ServerLimit } from '../http/serverSafety.ts';
import type { PodSession } from '../session/podSession.ts';
import { createPodFolders, createPodKeysAndFiles } from './initPod.ts';
import type { MissingResources } from './podStructure.ts';

export interface SetUpRequest {
  readonly securityKey: string;
  /** What the structure test found missing. */
  readonly missing: Pick<MissingResources, 'folders' | 'files'>;
}

export type SetUpOutcome =
  /** Everything is in place; `limits` says what Quillet cannot promise on this server. */
  | { readonly kind: 'ready'; readonly limits: readonly ServerLimit[] }
  /** The server cannot keep notes safe: no key or file was created. */
  | { readonly kind: 'refused'; readonly faults: readonly ServerFault[]; readonly limits: readonly ServerLimit[] };

/** Fails only with a `PodError` (a wrong security key for an existing key file among them). */
export async function setUpPod(session: PodSession, { securityKey, missing }: SetUpRequest): Promise<SetUpOutcome> {
  const folders = await createPodFolders(session, missing.folders);
  const { faults, limits } = await session.server.safety();
  if (faults.length > 0) return { kind: 'refused', faults, limits };
  await createPodKeysAndFiles(session, folders, securityKey, missing.files);
  return { kind: 'ready', limits };
}
