import type { SolidScaffoldController } from '@quillet/corvane';
import { getOwnNoteList } from '../services/noteService.ts';
import { NoteListScreenBody } from './list/NoteListScreenBody.tsx';
import { useNoteListLoad } from './list/useNoteListLoad.ts';

/** "My Notes": the notes the user owns. */
export function ListMyNotesScreen({ controller }: { controller: SolidScaffoldController }) {
  const load = useNoteListLoad(getOwnNoteList);
  return <NoteListScreenBody load={load} heading="My Notes (owned by me)" controller={controller} />;
}
