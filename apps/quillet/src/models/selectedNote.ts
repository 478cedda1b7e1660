import type { Note } from './note.ts';

/** A lightweight reference to a note file. */
export interface SelectedNote {
  readonly noteFileName: string;
  readonly noteUrl: string;
  /** For a file of another POD: the shared note it was listed as, so that it can be withdrawn instead. */
  readonly sharedNote?: Note;
}
