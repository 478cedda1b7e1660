// Builds the list of notes that other POD owners shared with the user: each
// shared note file is read from its owner's POD and sorted by what came back.
import { createDebugLog } from '@quillet/debug-log';
import { isPodError, readExternalPodFile, type PodFileVersion, type PodSession } from '@quillet/tarnfold';
import { FileCallStatus } from '../models/fileCallStatus.ts';
import { Note } from '../models/note.ts';
import type { NotesCallResult } from '../models/notesCallResult.ts';
import type { SelectedNote } from '../models/selectedNote.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { scanSharedWithUser } from './sharedNoteLog.ts';

const log = createDebugLog('quillet.NoteService');

/** The note with its content, or why it could not be read. Never fails. */
export async function getExternalNoteContent(pod: PodSession, note: Note): Promise<Note | FileCallStatus> {
  // Append-only access: there is nothing the user may read.
  if (!(note.permissionList ?? '').includes('read')) return FileCallStatus.fileAccessForbidden;
  let read: PodFileVersion;
  try {
    read = await readExternalPodFile(pod, note.noteUrl);
  } catch (error) {
    // No key at all (say, one its owner never gave) is as final as a key that does not open it.
    if (isPodError(error, 'notDecryptable', 'keyNotFound')) {
      log(`Resource not decryptable: ${String(error)}`);
      return FileCallStatus.fileNotDecryptable;
    }
    if (isPodError(error, 'notFound')) {
      log(`Resource not found: ${String(error)}`);
      return FileCallStatus.fileNotExists;
    }
    // Once a file is gone, so is its ACL document, and the server answers
    // a recipient 403 rather than 404: the note is no longer available to
    // the user either way, and only withdrawing it from the list helps.
    if (isPodError(error, 'forbidden')) {
      log(`Resource no longer accessible: ${String(error)}`);
      return FileCallStatus.fileNotExists;
    }
    log(`Exception reading external note ${note.noteUrl}: ${String(error)}`);
    return FileCallStatus.parsingFail;
  }
  try {
    const content = await noteFromTurtle(read.content);
    // The version read is the one an edit of it may replace.
    return content
      ? Note.withVersion(Note.copyWith(note, { content }), { etag: read.etag })
      : FileCallStatus.parsingFail;
  } catch (error) {
    log('Failed to read the shared note: ', error);
    return FileCallStatus.parsingFail;
  }
}

/**
 * Readable and not-readable shared notes, unreadable files, notes no longer
 * available, and the requests of people the user has not accepted; fails
 * when the log cannot be read.
 */
export async function getExternalNoteList(pod: PodSession): Promise<NotesCallResult> {
  const start = Date.now();
  const { notes: shared, requests } = await scanSharedWithUser(pod);
  try {
    const outcomes = await Promise.all(shared.map((note) => getExternalNoteContent(pod, note)));
    const notes: Note[] = [];
    const unreadableNotes: SelectedNote[] = [];
    const unavailableSharedNotes: Note[] = [];
    shared.forEach((note, i) => {
      const outcome = outcomes[i];
      if (outcome === FileCallStatus.fileAccessForbidden) notes.push(note);
      else if (outcome === FileCallStatus.parsingFail) {
        unreadableNotes.push({ noteFileName: note.noteFileName, noteUrl: note.noteUrl, sharedNote: note });
      } else if (outcome === FileCallStatus.fileNotExists || outcome === FileCallStatus.fileNotDecryptable) {
        unavailableSharedNotes.push(note);
      } else if (outcome && !(outcome instanceof FileCallStatus)) notes.push(outcome);
    });
    log(`[getExternalNotesList] Load time: ${Date.now() - start} ms`);
    return { notes, unreadableNotes, unavailableSharedNotes, requests };
  } catch (error) {
    log('Failed to build the list of shared notes: ', error);
    throw error;
  }
}
