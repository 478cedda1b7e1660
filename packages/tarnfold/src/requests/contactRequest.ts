// A request: someone the user has not accepted asked to share something or
// to send notifications. It is told by who asked and when, from what the
// user's own POD holds; nothing of theirs is opened, and their host is not
// asked anything, until the user accepts.
import type { LatestLogEntry } from '../permissionLog/logReaders.ts';

export interface ContactRequest {
  /** Who asks: the owner of what they shared, or the sender of an invitation. */
  readonly webId: string;
  /** The latest time they asked, in milliseconds since the epoch, never later than now. */
  readonly at: number;
  /** What they shared with the user, each share by its latest log entry. */
  readonly shares: readonly LatestLogEntry[];
  /** Their invitations waiting in the user's notifications folder. */
  readonly invitations: readonly string[];
}

/** How the user answers a request. */
export type RequestAnswer = 'accept' | 'decline' | 'block';
