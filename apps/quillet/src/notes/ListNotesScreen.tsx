import type { PodSession } from '@quillet/tarnfold';
import { NOTES_ROUTE, type QuilletController } from '../routeTypes.ts';
import { getExternalNoteList } from '../services/externalNoteService.ts';
import { getOwnNoteList } from '../services/noteService.ts';
import { addCallResults } from '../services/notesCallResults.ts';
import { NoteListScreenBody } from './list/NoteListScreenBody.tsx';
import { useNoteListLoad } from './list/useNoteListLoad.ts';

/** Own notes and the notes shared with the user, loaded together. */
async function getAccessibleNoteList(pod: PodSession) {
  const [own, shared] = await Promise.all([
    getOwnNoteList(pod),
    // Shared notes live in other PODs, which are not kept on the device: offline the list has the own notes.
    getExternalNoteList(pod).catch((error: unknown) => {
      if (pod.connection.isOffline) return { notes: [], unreadableNotes: [], unavailableSharedNotes: [] };
      throw error;
    }),
  ]);
  return addCallResults(own, shared);
}

/** "Notes": every note the user may access, their own and those shared with them. */
export function ListNotesScreen({ controller }: { controller: QuilletController }) {
  const load = useNoteListLoad(getAccessibleNoteList);
  return (
    <NoteListScreenBody load={load} heading="Notes (accessible to me)" route={NOTES_ROUTE} controller={controller} />
  );
}
