// The look at the app folder after every sign-in and restore: complete,
// something missing, or (for a session restored without a connection) not
// to be looked at now, when only this device's record can tell.
import type { PodSession } from '../session/podSession.ts';
import {
  clearPodStructureInitialised,
  isPodStructureInitialised,
  markPodStructureInitialised,
  startupStructureTest,
  type StructureTestResult,
} from './podStructure.ts';

export type PodCheck =
  | { readonly kind: 'complete' }
  | { readonly kind: 'incomplete'; readonly result: StructureTestResult }
  /** No connection: whether this device has seen the app folder set up for the user. */
  | { readonly kind: 'offline'; readonly setUpOnThisDevice: boolean };

/** Checks the app folder and records the answer on the device. Fails with a `PodError` when the POD cannot be checked. */
export async function checkPod(session: PodSession): Promise<PodCheck> {
  if (session.connection.isOffline) {
    return { kind: 'offline', setUpOnThisDevice: await isPodStructureInitialised(session) };
  }
  // Only where this device has seen the folder set up: a new one has no key files to read yet.
  if (await isPodStructureInitialised(session)) warmUpKeys(session);
  const result = await startupStructureTest(session);
  if (!result[0]) {
    await clearPodStructureInitialised(session);
    return { kind: 'incomplete', result };
  }
  await markPodStructureInitialised(session);
  return { kind: 'complete' };
}

/**
 * Starts what every note needs, so that it overlaps the look at the folder
 * instead of following it: the master key (the key file and the security
 * key's derivation, in a worker). The table of per-file keys is left to
 * whoever opens a note first: a list kept on the device needs none of it,
 * and parsing it is work on the page's own thread. What fails here fails
 * again, and is reported, where the keys are used.
 */
function warmUpKeys(session: PodSession): void {
  session.keys.getMasterKey().catch(() => {});
}
