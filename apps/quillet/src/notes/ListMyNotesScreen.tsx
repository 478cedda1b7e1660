/*
 * Loads the notes with the scope 'own' and hands the result to the list body that ListNotesScreen
 * also uses, with its own heading and route.
 */
import { MY_NOTES_ROUTE, type QuilletController } from '../routeTypes.ts';
import { NoteListScreenBody } from './list/NoteListScreenBody.tsx';
import { useNoteListLoad } from './list/useNoteListLoad.ts';

/** "My Notes": the notes the user owns. */
export function ListMyNotesScreen({ controller }: { controller: QuilletController }) {
  const load = useNoteListLoad('own');
  return (
    <NoteListScreenBody load={load} heading="My Notes (owned by me)" route={MY_NOTES_ROUTE} controller={controller} />
  );
}
