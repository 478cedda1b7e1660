// Builds the list of the user's own notes from the note files of the data folder.
import { createDebugLog } from '@quillet/debug-log';
import {
  getDataDirPath,
  getDirUrl,
  isContentEncrypted,
  readPermissionFileList,
  removeOrphanIndividualKeys,
  type PodSession,
} from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';
import type { NoteContent } from '../models/noteContent.ts';
import type { NotesCallResult } from '../models/notesCallResult.ts';
import type { SelectedNote } from '../models/selectedNote.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { addAuthUserLists } from './notesCallResults.ts';
import { scanAndReadPodFiles, type ScannedFile } from './podService.ts';
import { isNoteFileName } from '../utils/noteFileName.ts';

const log = createDebugLog('quillet.NoteService');

/** Every own note carries all four modes. */
export const OWN_NOTE_PERMISSIONS = 'append,read,write,control';

/**
 * The readable own notes and the note files that could not be read. One bad
 * file never fails the call. The notes come without their access maps: those
 * are an ACL document per note, read by `withAccessMaps` when they are shown,
 * so the list never waits for them.
 */
export async function getOwnNoteList(pod: PodSession): Promise<NotesCallResult> {
  const webId = pod.webId;
  const files = await scanAndReadPodFiles(pod);
  // Parsed all at once: each note's text is decoded by asynchronous crypto, and one after another they would wait in turn.
  const readings = await Promise.all(files.map(readNote));
  const notes: Note[] = [];
  const unreadableNotes: SelectedNote[] = [];

  files.forEach(({ fileName, url, etag, keyMissing }, i) => {
    const reading = readings[i];
    if (keyMissing) {
      // A well-formed envelope whose key is not there (yet): never offered for deleting as damaged.
      log(`No key (yet) for ${fileName}; leaving it out of this listing`);
    } else if (reading === 'empty') {
      log(`Found empty file: ${fileName}`);
      unreadableNotes.push({ noteFileName: fileName, noteUrl: url });
    } else if (reading === 'stillEncrypted') {
      log(`Undecrypted content detected in: ${fileName}`);
      unreadableNotes.push({ noteFileName: fileName, noteUrl: url });
    } else if (reading instanceof Error) {
      log(`Skipping ${fileName}: `, reading);
    } else if (!reading) {
      log(`Found unparseable file: ${fileName}`);
      unreadableNotes.push({ noteFileName: fileName, noteUrl: url });
    } else {
      notes.push({
        noteFileName: fileName,
        noteUrl: url,
        noteOwner: webId,
        content: reading,
        permissionList: OWN_NOTE_PERMISSIONS,
        isExternalRes: false,
        isSelected: false,
        etag,
      });
    }
  });

  if (files.length > 0) {
    const dataUrl = getDirUrl(pod, getDataDirPath(pod));
    await removeOrphanIndividualKeys(
      pod,
      dataUrl,
      files.map((file) => file.url),
      { names: isNoteFileName },
    );
  }

  return { notes, unreadableNotes, unavailableSharedNotes: [] };
}

/** What a file's text holds: a note, nothing of a note (undefined), or why it cannot be read. */
async function readNote({
  ttlContent,
  url,
}: ScannedFile): Promise<NoteContent | undefined | 'empty' | 'stillEncrypted' | Error> {
  try {
    if (ttlContent === '') return 'empty';
    // Still an envelope after reading: its triples say so, whatever the note text mentions.
    if (isContentEncrypted(ttlContent, url)) return 'stillEncrypted';
    return await noteFromTurtle(ttlContent);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The given own notes with the access maps of their ACL documents attached;
 * a note without an ACL document of its own keeps what it had. Fails when the
 * access information cannot be read.
 */
export async function withAccessMaps(pod: PodSession, notes: readonly Note[]): Promise<Note[]> {
  const own = notes.filter((note) => !note.isExternalRes);
  if (own.length === 0) return [...notes];
  const access = await readPermissionFileList(
    pod,
    own.map((note) => note.noteFileName),
  );
  const attached = new Map(addAuthUserLists(own, access).map((note) => [note.noteUrl, note]));
  return notes.map((note) => attached.get(note.noteUrl) ?? note);
}
