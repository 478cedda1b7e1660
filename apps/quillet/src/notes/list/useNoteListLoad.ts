// A list screen loads when it is first shown: it asks whether someone is
// logged in and, if so, runs its load. A fresh screen object loads again, and
// so does a shown list whose tab is focused again, since another tab or
// device may have changed the notes meanwhile; that reload keeps the list on
// screen until the new one is there. The list also reloads when the
// connection returns and whenever a write that waited on the device has gone.
import { createDebugLog } from '@quillet/debug-log';
import { useSolidSession } from '@quillet/corvane';
import type { PodSession } from '@quillet/tarnfold';
import { useEffect, useState } from 'react';
import type { NotesCallResult } from '../../models/notesCallResult.ts';

const log = createDebugLog('quillet.NoteListLoad');

export type NoteListLoad =
  | { state: 'checkingLogin' }
  | { state: 'notLoggedIn' }
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; result: NotesCallResult };

export function useNoteListLoad(load: (pod: PodSession) => Promise<NotesCallResult>): NoteListLoad {
  const session = useSolidSession();
  const [status, setStatus] = useState<NoteListLoad>({ state: 'checkingLogin' });
  // The load runs once per screen object, whatever function later renders pass.
  const [loadOnce] = useState(() => load);

  useEffect(() => {
    let live = true;
    const run = async () => {
      const loggedIn = await session.queries.isUserLoggedIn().catch(() => false);
      if (!live) return;
      if (!loggedIn) {
        setStatus({ state: 'notLoggedIn' });
        return;
      }
      setStatus({ state: 'loading' });
      try {
        const result = await loadOnce(session.pod);
        if (live) setStatus({ state: 'loaded', result });
      } catch (error) {
        log('Error: ', error);
        if (live) setStatus({ state: 'failed' });
      }
    };
    void run();

    let refreshing = false;
    // A change that comes while a reload runs is read by one more reload after it.
    let again = false;
    const refresh = async ({ joinRunning = false }: { joinRunning?: boolean } = {}) => {
      if (refreshing) {
        // A browser tells of a tab shown again twice (focus, visibility): the
        // reload already running reads what changed while it was away.
        if (!joinRunning) again = true;
        return;
      }
      refreshing = true;
      try {
        do {
          again = false;
          const result = await loadOnce(session.pod);
          if (live) setStatus((current) => (current.state === 'loaded' ? { state: 'loaded', result } : current));
        } while (again && live);
      } catch (error) {
        log('Refresh failed: ', error);
      } finally {
        refreshing = false;
      }
    };
    const onFocus = () => void refresh({ joinRunning: true });
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refresh({ joinRunning: true });
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    const { connection, offlineWrites } = session.pod;
    let wasOffline = connection.isOffline;
    const stopConnection = connection.subscribe(() => {
      if (wasOffline && !connection.isOffline) void refresh();
      wasOffline = connection.isOffline;
    });
    const stopQueue = offlineWrites.onRemoved(() => void refresh());
    return () => {
      live = false;
      stopConnection();
      stopQueue();
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [loadOnce, session]);

  return status;
}
