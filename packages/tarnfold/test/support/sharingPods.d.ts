import type { PodSession } from '../../src/session/podSession.ts';
import { type PodUser } from './podUser.ts';
export interface SharingUser extends PodUser {
  securityKey: string;
}
/** A new user with an initialised app folder, and the session that set it up. */
export declare function newInitialisedUser(
  base: string,
  securityKey: string,
): Promise<
  SharingUser & {
    session: PodSession;
  }
>;
/** A fresh session of `user`, with their security key. */
export declare function actAs(base: string, user: SharingUser): Promise<PodSession>;
