import type { SolidScaffoldController } from '@quillet/corvane';
import { getOwnNoteList } from '../services/noteService.ts';
import { NoteListScreenBody } from './list/NoteListScreenBody.tsx';
import { useNoteListLoad } from './list/useNoteListLoad.ts';

/** "Notes": every note the user may access; so far the user's own. */
export function ListNotesScreen({ controller }: { controller: SolidScaffoldController }) {
  const load = useNoteListLoad(getOwnNoteList);
  return <NoteListScreenBody load={load} heading="Notes (accessible to me)" controller={controller} />;
}
