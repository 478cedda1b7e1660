// Getting a session back to its server: restore the stored session at the
// provider when it had to start without one, prove that the POD answers,
// then send the writes that waited on the device. While the connection is
// gone this is tried again every few seconds and whenever the browser says
// it is back; the browser saying it is gone takes the session offline at once.
import { createDebugLog } from '@quillet/debug-log';
import { getResourceBody } from '../http/resourceRead.ts';
import type { PodSession } from '../session/podSession.ts';
import { getFileUrl, getIndKeyPath } from '../paths/index.ts';
import { sendQueuedWrites, type QueuedWriteHandlers } from './sendQueuedWrites.ts';

const log = createDebugLog('tarnfold.reconnect');

/** How often a session without a connection tries to reach its server again. */
export const RECONNECT_INTERVAL_MS = 5000;

/**
 * What came of trying to reach the server: `connected` (the session is
 * online again), `unreachable` (still no connection), or `signInNeeded`
 * (the provider no longer takes the stored session; the waiting writes stay
 * on the device for the user's next sign-in).
 */
export type ReconnectOutcome = 'connected' | 'unreachable' | 'signInNeeded';

export async function reconnectSession(session: PodSession): Promise<ReconnectOutcome> {
  if (session.hasEnded) return 'signInNeeded';
  try {
    if (!(await session.auth.reconnect())) {
      log('The provider no longer takes the stored session; the waiting writes stay until the next sign-in');
      return 'signInNeeded';
    }
    // The key file: it answers only with the session's credentials, and other devices may have added keys to it.
    await getResourceBody(session, getFileUrl(session, getIndKeyPath(session)));
  } catch (error) {
    log('Still no connection: ', error);
    return 'unreachable';
  }
  session.connection.markOnline();
  await session.keys.individualKeys.reloadIndividualKeys().catch((error: unknown) => {
    log('Could not read the key file again: ', error);
  });
  return 'connected';
}

export interface KeepConnectedHandlers extends QueuedWriteHandlers {
  /** Every waiting write has been sent (or given up). */
  onSent(): void;
  /** The stored session can no longer be restored: the user must sign in again to send what waits. */
  onSignInNeeded(): void;
}

/**
 * Keeps the session in touch with its server for as long as it is shown:
 * sends what waits now, and reconnects whenever the connection returns.
 * The returned function stops it.
 */
export function keepSessionConnected(
  session: PodSession,
  handlers: KeepConnectedHandlers,
  { retryMs = RECONNECT_INTERVAL_MS }: { retryMs?: number } = {},
): () => void {
  const unwatch = session.connection.watch();
  let running = false;
  let stopped = false;
  const leftForLater = new Set<string>();
  const attempt = async () => {
    if (running || stopped || session.hasEnded) return;
    running = true;
    try {
      if (session.connection.isOffline) {
        const outcome = await reconnectSession(session);
        if (outcome === 'signInNeeded' && !stopped) {
          stop();
          handlers.onSignInNeeded();
        }
        if (outcome !== 'connected') return;
      }
      const waiting = await session.offlineWrites.list();
      if (waiting.every(({ id }) => leftForLater.has(id))) return;
      if ((await sendQueuedWrites(session, handlers, { leftForLater })) === 'sent' && !stopped) handlers.onSent();
    } catch (error) {
      log('Sending the waiting writes failed: ', error);
    } finally {
      running = false;
    }
  };
  // Also while online: a write made behind a waiting one waits too, and goes with the next round.
  const timer = setInterval(() => void attempt(), retryMs);
  const online = () => void attempt();
  const offline = () => session.connection.markOffline();
  const events = typeof window === 'undefined' ? undefined : window;
  events?.addEventListener('online', online);
  events?.addEventListener('offline', offline);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) session.connection.markOffline();
  function stop() {
    stopped = true;
    unwatch();
    clearInterval(timer);
    events?.removeEventListener('online', online);
    events?.removeEventListener('offline', offline);
  }
  void attempt();
  return stop;
}
