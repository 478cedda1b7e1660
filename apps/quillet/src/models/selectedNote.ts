import type { Note } from './note.ts';

/** A lightweight reference to a note file. */
export interface SelectedNote {
  readonly noteFileName: string;
  readonly noteUrl: string;
  /** What the user knows the note by, when it could be read. */
  readonly noteTitle?: string;
  /** For a file of another POD: the shared note it was listed as, so that it can be withdrawn instead. */
  readonly sharedNote?: Note;
}
