/*
 * Loads the user's notes in an effect and exposes the progress as one tagged value, so a caller
 * can reach the notes only after checking that the state is loaded.
 */
import { createDebugLog } from '@quillet/debug-log';
import { useSolidSession } from '@quillet/corvane';
import { useEffect, useState } from 'react';
import type { Note } from '../../models/note.ts';
import { getOwnNoteList } from '../../services/noteService.ts';

const log = createDebugLog('quillet.ImportExportScreen');

export type OwnNotesLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly notes: readonly Note[] };

/** The user's own notes, loaded once when the page is created. */
export function useOwnNotes(): OwnNotesLoad {
  const { pod } = useSolidSession();
  const [load, setLoad] = useState<OwnNotesLoad>({ state: 'loading' });
  // A different pod starts a new load; the previous result stays visible until that one settles.
  useEffect(() => {
    let live = true;
    getOwnNoteList(pod).then(
      ({ notes }) => live && setLoad({ state: 'loaded', notes }),
      (error: unknown) => {
        // Logged even after the page is gone, while the state is then left alone.
        log('Error: ', error);
        if (live) setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [pod]);
  return load;
}
