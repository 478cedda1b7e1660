// A client acting for a signed-in user: it knows whose POD it works in and
// whether the sign-in still holds. Operations below the session take this
// rather than the whole session, so the session can be made of them.
import type { PodLocation } from '../paths/resourceUrls.ts';
import type { AccessControlLinks } from './accessControlLinks.ts';
import type { PodClient } from './podClient.ts';

export interface UserPodClient extends PodClient, PodLocation {
  /** Whether the sign-in still holds a token that has not expired (or, restored offline, waits for one). */
  isLoggedIn(): Promise<boolean>;
  /** The user signed out (or another sign-in replaced this one): nothing more is sent. */
  readonly hasEnded: boolean;
  /** Where each resource's access rules are kept, and the language of each server, as the servers said. */
  readonly accessControl: AccessControlLinks;
}
