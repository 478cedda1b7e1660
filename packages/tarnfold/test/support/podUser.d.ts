import { type TestUser } from '../../../../test/harness/accounts.ts';
import { type BareDpopClient } from '../../../../test/harness/dpop-client.ts';
import type { PodSession } from '../../src/session/podSession.ts';
export declare const APP = 'quillet';
export interface PodUser extends TestUser {
  /** Independent client for checking what is really stored. */
  raw: BareDpopClient;
  appUrl: string;
}
export declare function newPodUser(base: string): Promise<PodUser>;
/** Signs `user` in: a new session, with nothing cached from any earlier one. */
export declare function signIn(base: string, user: PodUser): Promise<PodSession>;
export declare function rawText(
  user: PodUser,
  url: string,
): Promise<{
  status: number;
  text: string;
}>;
export declare function rawPut(user: PodUser, url: string, text: string): Promise<void>;
