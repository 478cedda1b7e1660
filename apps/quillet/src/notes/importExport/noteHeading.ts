import type { OwnNote } from '../../models/note.ts';

/** What an exported note is called: its title, or its file name when its file could not be read. */
export function noteHeading(note: OwnNote): string {
  return note.content ? note.content.noteTitle : note.noteFileName;
}
