// A list screen loads once when it is first shown: it asks whether someone is
// logged in and, if so, runs its load. A fresh screen object loads again.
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
    return () => {
      live = false;
    };
  }, [loadOnce, session]);

  return status;
}
