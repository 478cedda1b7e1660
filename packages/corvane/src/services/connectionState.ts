// What the shell shows about the session's connection: whether it is
// offline, and when the list was last read from the server.
import type { PodSession } from '@quillet/tarnfold';
import { useEffect, useState } from 'react';
import { showSnackBar } from './overlays.tsx';

export interface ConnectionState {
  offline: boolean;
  lastSynced?: Date;
}

const stateOf = (pod: PodSession): ConnectionState => ({
  offline: pod.connection.isOffline,
  lastSynced: pod.connection.lastSynced,
});

/** The connection state of `pod`, kept current. */
export function useConnectionState(pod: PodSession): ConnectionState {
  const [state, setState] = useState(() => stateOf(pod));
  useEffect(() => {
    const update = () => setState(stateOf(pod));
    const stop = pod.connection.subscribe(update);
    update();
    void pod.connection.loadLastSynced();
    return stop;
  }, [pod]);
  return state;
}

const syncedFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** The status bar's words for an offline session. */
export function offlineStatusText(lastSynced: Date | undefined): string {
  return lastSynced
    ? `Offline · last synced ${syncedFormat.format(lastSynced)}`
    : 'Offline · not synced on this device';
}

/** The words of an action that cannot be done without a connection. */
export function needsConnectionText(action: string): string {
  return `You are offline. ${action} needs a connection; try again when you are back online.`;
}

/**
 * Runs `run` when the session is online; otherwise says that `action` needs
 * a connection. For the actions that only the server can carry out (sharing,
 * backup, the account and the profile): they are never queued.
 */
export function whenOnline(pod: PodSession, action: string, run: () => void): void {
  if (pod.connection.isOffline) showSnackBar(needsConnectionText(action), { duration: 5000 });
  else run();
}
