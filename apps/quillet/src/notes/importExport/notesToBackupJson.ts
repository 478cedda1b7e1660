import type { OwnNote } from '../../models/note.ts';
import { noteHeading } from './noteHeading.ts';

/** The JSON backup of the notes: one object per note, the text in plain form (not inner-encoded). */
export function notesToBackupJson(notes: readonly OwnNote[]): string {
  const entries = notes.map((note) => ({
    title: noteHeading(note),
    created: note.content?.createdDateTime ?? '',
    modified: note.content?.modifiedDateTime ?? '',
    content: note.content?.noteContent ?? '',
    fileName: note.noteFileName,
    owner: note.noteOwner,
  }));
  return JSON.stringify(entries, null, 2);
}
