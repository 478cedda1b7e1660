// The UI's side of one signed-in user: the POD session and what the shell
// shows about it. Made when the user signs in and handed down through React
// context; logging out drops it with everything it holds.
import type { PodSession } from '@quillet/tarnfold';
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { SolidOwnerProfileService, type ProfileFileReader } from '../profile/SolidOwnerProfileService.ts';
import { SolidProfileService } from '../profile/SolidProfileService.ts';
import { SolidLeaveGuard } from './leaveGuard.ts';
import { SolidLoginStatusNotifier } from './loginStatusNotifier.ts';
import { SolidPendingWrites } from './pendingWrites.ts';
import { SecurityKeyNotifier } from './securityKeyNotifier.ts';
import { SolidWriteFailures } from './writeFailures.ts';

/** What the shell asks about the session; component tests answer it without a POD. */
export interface SessionQueries {
  isUserLoggedIn(): Promise<boolean>;
  hasSecurityKey(): Promise<boolean>;
}

function podQueries(pod: PodSession): SessionQueries {
  return { isUserLoggedIn: () => pod.isLoggedIn(), hasSecurityKey: () => pod.keys.hasSecurityKey() };
}

export interface SolidSessionOptions {
  /** How other users' profile files are read; component tests give one that reaches no server. */
  readOwnerProfileFile?: ProfileFileReader;
}

export class SolidSession {
  readonly webId: string;
  readonly securityKey: SecurityKeyNotifier;
  readonly loginStatus: SolidLoginStatusNotifier;
  readonly pendingWrites = new SolidPendingWrites();
  readonly writeFailures = new SolidWriteFailures();
  readonly leaveGuard = new SolidLeaveGuard();
  /** The user's own profile and its notifier. */
  readonly profile: SolidProfileService;
  /** Other users' public profiles, fetched once each for this session. */
  readonly ownerProfiles: SolidOwnerProfileService;

  constructor(
    readonly pod: PodSession,
    readonly queries: SessionQueries = podQueries(pod),
    { readOwnerProfileFile }: SolidSessionOptions = {},
  ) {
    this.webId = pod.webId;
    this.securityKey = new SecurityKeyNotifier(() => queries.hasSecurityKey());
    this.loginStatus = new SolidLoginStatusNotifier(pod.webId, () => queries.isUserLoggedIn());
    this.profile = new SolidProfileService(pod, () => queries.isUserLoggedIn());
    this.ownerProfiles = new SolidOwnerProfileService(pod, readOwnerProfileFile);
  }
}

const SessionContext = createContext<SolidSession | null>(null);

export function SolidSessionProvider({ session, children }: { session: SolidSession; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The signed-in user's session; only pages inside the signed-in app may ask. */
export function useSolidSession(): SolidSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSolidSession() outside a signed-in page');
  return session;
}

/** The session when there is one (the shell also serves pages before sign-in). */
export function useOptionalSolidSession(): SolidSession | null {
  return useContext(SessionContext);
}

/** `page` as a page of the signed-in app of `session`. */
export function signedInPage(session: SolidSession, page: ReactElement): ReactElement {
  return <SolidSessionProvider session={session}>{page}</SolidSessionProvider>;
}
