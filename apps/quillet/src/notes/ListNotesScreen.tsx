import type { SolidScaffoldController } from '@quillet/corvane';
import { getExternalNoteList } from '../services/externalNoteService.ts';
import { getOwnNoteList } from '../services/noteService.ts';
import { addCallResults } from '../services/notesCallResults.ts';
import { NoteListScreenBody } from './list/NoteListScreenBody.tsx';
import { useNoteListLoad } from './list/useNoteListLoad.ts';

/** Own notes and the notes shared with the user, loaded together. */
async function getAccessibleNoteList() {
  const [own, shared] = await Promise.all([getOwnNoteList(), getExternalNoteList()]);
  return addCallResults(own, shared);
}

/** "Notes": every note the user may access, their own and those shared with them. */
export function ListNotesScreen({ controller }: { controller: SolidScaffoldController }) {
  const load = useNoteListLoad(getAccessibleNoteList);
  return <NoteListScreenBody load={load} heading="Notes (accessible to me)" controller={controller} />;
}
