// The app's routes: a page's name and its parameters.
import type { SolidScaffoldController } from '@quillet/corvane';
import type { Note } from './models/note.ts';

/**
 * The name decides which other fields exist, so they can be read only after narrowing on it. Note
 * pages carry the Note object itself, not a URL to look up. The type is recursive: shareNote holds
 * the whole route to return to, parameters included.
 */
export type QuilletRoute =
  | { readonly name: 'notes' }
  | { readonly name: 'myNotes' }
  | { readonly name: 'newNote'; readonly initialTitle?: string }
  | { readonly name: 'importExport' }
  | { readonly name: 'trash' }
  | { readonly name: 'viewNote'; readonly note: Note }
  | { readonly name: 'nonReadableNote'; readonly note: Note }
  | { readonly name: 'editNote'; readonly note: Note }
  | { readonly name: 'shareNote'; readonly note: Note; readonly back: QuilletRoute };

export type QuilletController = SolidScaffoldController<QuilletRoute>;

export const NOTES_ROUTE: QuilletRoute = { name: 'notes' };
export const MY_NOTES_ROUTE: QuilletRoute = { name: 'myNotes' };
/**
 * Leaves initialTitle out, so the new note page receives undefined for it.
 */
export const NEW_NOTE_ROUTE: QuilletRoute = { name: 'newNote' };
export const TRASH_ROUTE: QuilletRoute = { name: 'trash' };
