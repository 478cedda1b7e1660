import { NOTES_ROUTE, type QuilletController } from '../routeTypes.ts';
import { NoteListScreenBody } from './list/NoteListScreenBody.tsx';
import { useNoteListLoad } from './list/useNoteListLoad.ts';

/** "Notes": every note the user may access, their own and those shared with them. */
export function ListNotesScreen({ controller }: { controller: QuilletController }) {
  const load = useNoteListLoad('accessible');
  return (
    <NoteListScreenBody load={load} heading="Notes (accessible to me)" route={NOTES_ROUTE} controller={controller} />
  );
}
