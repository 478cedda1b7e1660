import type { Note } from './note.ts';
import type { SelectedNote } from './selectedNote.ts';

/** The outcome of building a note list. */
export interface NotesCallResult {
  readonly notes: Note[];
  /** Files that exist but could not be read as notes (offered for deletion). */
  readonly unreadableNotes: SelectedNote[];
  /** Shared notes whose file is gone or cannot be decrypted (offered for withdrawal). */
  readonly unavailableSharedNotes: Note[];
}
