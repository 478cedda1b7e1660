// A list screen asks whether someone is logged in and, if so, shows the
// notes of the session's catalog and has it read what changed: everything
// the first time, and on every later showing (a fresh screen object, a tab
// focused again, the connection back, a write that waited on the device gone)
// only what changed since, while the list stays on screen; and whenever the
// server tells of a change made elsewhere. Cards show as their files arrive.
import { useNotifier, useSolidSession } from '@quillet/corvane';
import { useEffect, useMemo, useState } from 'react';
import type { NotesCallResult } from '../../models/notesCallResult.ts';
import { noteCatalogOf, type NoteCatalogState } from '../../services/noteCatalog.ts';
import { followLiveChanges } from '../../services/liveUpdates.ts';
import { addCallResults } from '../../services/notesCallResults.ts';

/** Which notes a screen lists: the user's own, or every note the user may access. */
export type NoteListScope = 'own' | 'accessible';

/** What is still on its way to a list that shows already. */
export interface NoteListPending {
  /** Listed own note files not read yet. */
  readonly files: number;
  /** The notes shared with the user are still being read. */
  readonly shared: boolean;
  /** What is shown is being checked against the server, and may change. */
  readonly checking: boolean;
}

export const NOTHING_PENDING: NoteListPending = { files: 0, shared: false, checking: false };

export type NoteListLoad =
  | { state: 'checkingLogin' }
  | { state: 'notLoggedIn' }
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; result: NotesCallResult; pending: NoteListPending };

const NO_NOTES: NotesCallResult = { notes: [], unreadableNotes: [], unavailableSharedNotes: [] };

/** The list a screen of `scope` shows for the catalog's state, once someone is known to be logged in. */
function listFor(scope: NoteListScope, catalog: NoteCatalogState): NoteListLoad {
  const { ownState, sharedState } = catalog;
  if (ownState === 'failed' || (scope === 'accessible' && sharedState === 'failed')) return { state: 'failed' };
  if (ownState === 'unknown') return { state: 'loading' };
  const own: NotesCallResult = {
    notes: [...catalog.own],
    unreadableNotes: [...catalog.unreadable],
    unavailableSharedNotes: [],
  };
  const result = scope === 'own' ? own : addCallResults(own, catalog.shared ?? NO_NOTES);
  return {
    state: 'loaded',
    result,
    pending: {
      files: catalog.pending,
      shared: scope === 'accessible' && sharedState === 'unknown',
      checking: catalog.ownSyncing || (scope === 'accessible' && catalog.sharedSyncing),
    },
  };
}

export function useNoteListLoad(scope: NoteListScope): NoteListLoad {
  const session = useSolidSession();
  const catalog = noteCatalogOf(session.pod);
  const catalogState = useNotifier(catalog);
  const [loggedIn, setLoggedIn] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    let signedIn = false;
    const sync = (options?: { joinRunning?: boolean }) => {
      if (!signedIn) return;
      void catalog.syncOwn(options);
      if (scope === 'accessible') void catalog.syncShared(options);
    };
    void session.queries
      .isUserLoggedIn()
      .catch(() => false)
      .then((yes) => {
        if (!live) return;
        setLoggedIn(yes);
        signedIn = yes;
        sync();
      });

    // A browser tells of a tab shown again twice (focus, visibility): the sync already running reads what changed.
    const onFocus = () => sync({ joinRunning: true });
    const onVisible = () => {
      if (document.visibilityState === 'visible') sync({ joinRunning: true });
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    const { connection, offlineWrites } = session.pod;
    let wasOffline = connection.isOffline;
    const stopConnection = connection.subscribe(() => {
      if (wasOffline && !connection.isOffline) sync();
      wasOffline = connection.isOffline;
    });
    const stopQueue = offlineWrites.onRemoved(() => sync());
    const stopLive = followLiveChanges(session.pod, { catalog, withShared: scope === 'accessible' });
    return () => {
      live = false;
      stopLive();
      stopConnection();
      stopQueue();
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [catalog, scope, session]);

  return useMemo<NoteListLoad>(() => {
    if (loggedIn === null) return { state: 'checkingLogin' };
    if (!loggedIn) return { state: 'notLoggedIn' };
    return listFor(scope, catalogState);
  }, [catalogState, loggedIn, scope]);
}
