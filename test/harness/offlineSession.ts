// Sessions for component tests that never reach a server: a real session
// object whose user is not signed in, and a UI session whose answers about
// the login and the key the test chooses.
import { SolidAuthManager } from '@quillet/brightgate';
import { SolidSession, type SessionQueries, type SolidSessionOptions } from '@quillet/corvane';
import { PodSession, podRootOfWebId, SessionAuth } from '@quillet/tarnfold';

export const OFFLINE_WEB_ID = 'https://pod.example/alice/profile/card#me';

/** A session of `webId` with no tokens: every request it would send fails as not logged in. */
export function offlinePodSession(webId: string = OFFLINE_WEB_ID): PodSession {
  const manager = new SolidAuthManager({
    oidcClientId: 'https://app.example/id',
    redirectUri: 'https://app.example/',
    scopeOverride: [],
  });
  return new PodSession(new SessionAuth(manager, webId), { appDirName: 'quillet', podRoot: podRootOfWebId(webId) });
}

/** The UI session of an offline user whose login and key status are `queries`. */
export function offlineSolidSession(
  queries: Partial<SessionQueries> = {},
  webId: string = OFFLINE_WEB_ID,
  { readOwnerProfileFile = async () => null }: SolidSessionOptions = {},
): SolidSession {
  return new SolidSession(
    offlinePodSession(webId),
    { isUserLoggedIn: async () => true, hasSecurityKey: async () => true, ...queries },
    // Other users' profiles read as absent unless the test gives them.
    { readOwnerProfileFile },
  );
}
