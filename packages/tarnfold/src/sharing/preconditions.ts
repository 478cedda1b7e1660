// What every sharing workflow needs before it starts; missing, it throws and changes nothing.
import { NotLoggedInException, SecurityKeyNotAvailableException } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';

export async function requireSignedIn(session: PodSession, message: string): Promise<void> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException(message);
}

/** The security key is at hand: it opens the per-file keys a workflow hands on or uses. */
export async function requireSecurityKey(session: PodSession, operation: string): Promise<void> {
  if (!(await session.keys.hasSecurityKey())) {
    throw new SecurityKeyNotAvailableException(
      `Security key is not available. Please ensure the security key is set before calling ${operation}().`,
    );
  }
}
