import type { ContactRequest } from '@quillet/tarnfold';
import type { Note } from './note.ts';
import type { SelectedNote } from './selectedNote.ts';

/** The outcome of building a note list. */
export interface NotesCallResult {
  readonly notes: Note[];
  /** Files that exist but could not be read as notes (offered for deletion). */
  readonly unreadableNotes: SelectedNote[];
  /** Shared notes whose file is gone or cannot be decrypted (offered for withdrawal). */
  readonly unavailableSharedNotes: Note[];
  /** Notes shared by people the user has not accepted, one request per person (shared lists only). */
  readonly requests?: readonly ContactRequest[];
}
