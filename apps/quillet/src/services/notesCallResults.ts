// Combining note lists and attaching access maps to notes.
import { Note, type NoteAccessMap } from '../models/note.ts';
import type { NotesCallResult } from '../models/notesCallResult.ts';

/** The first result's lists followed by the second's; neither input changes. */
export function addCallResults(first: NotesCallResult, second: NotesCallResult): NotesCallResult {
  const requests = [...(first.requests ?? []), ...(second.requests ?? [])];
  return {
    notes: [...first.notes, ...second.notes],
    unreadableNotes: [...first.unreadableNotes, ...second.unreadableNotes],
    unavailableSharedNotes: [...first.unavailableSharedNotes, ...second.unavailableSharedNotes],
    ...(first.requests || second.requests ? { requests } : {}),
  };
}

/** New notes, in the same order, each with the access map found for its file name (or the one it had). */
export function addAuthUserLists(
  notes: readonly Note[],
  accessByFileName: ReadonlyMap<string, { authUserList?: NoteAccessMap }>,
): Note[] {
  return notes.map((note) => {
    const authUserList = accessByFileName.get(note.noteFileName)?.authUserList;
    return authUserList ? Note.copyWith(note, { authUserList }) : note;
  });
}

export const NotesCallResultExtension = { addCallResults };
export const ListNoteExtension = { addAuthUserLists };
