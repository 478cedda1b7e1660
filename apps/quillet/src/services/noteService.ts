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
import type { NotesCallResult } from '../models/notesCallResult.ts';
import type { SelectedNote } from '../models/selectedNote.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { addAuthUserLists } from './notesCallResults.ts';
import { scanAndReadPodFiles } from './podService.ts';
import { isNoteFileName } from '../utils/noteFileName.ts';

const log = createDebugLog('quillet.NoteService');

/** Every own note carries all four modes. */
export const OWN_NOTE_PERMISSIONS = 'append,read,write,control';

/**
 * The readable own notes with their access maps, and the note files that
 * could not be read. One bad file never fails the call; failing to read the
 * access information does.
 */
export async function getOwnNoteList(pod: PodSession): Promise<NotesCallResult> {
  const webId = pod.webId;
  const files = await scanAndReadPodFiles(pod);
  const notes: Note[] = [];
  const unreadableNotes: SelectedNote[] = [];

  for (const { fileName, ttlContent, url, etag, keyMissing } of files) {
    try {
      if (keyMissing) {
        // A well-formed envelope whose key is not there (yet): never offered for deleting as damaged.
        log(`No key (yet) for ${fileName}; leaving it out of this listing`);
        continue;
      }
      if (ttlContent === '') {
        log(`Found empty file: ${fileName}`);
        unreadableNotes.push({ noteFileName: fileName, noteUrl: url });
        continue;
      }
      // Still an envelope after reading: its triples say so, whatever the note text mentions.
      if (isContentEncrypted(ttlContent, url)) {
        log(`Undecrypted content detected in: ${fileName}`);
        unreadableNotes.push({ noteFileName: fileName, noteUrl: url });
        continue;
      }
      const content = await noteFromTurtle(ttlContent);
      if (!content) {
        log(`Found unparseable file: ${fileName}`);
        unreadableNotes.push({ noteFileName: fileName, noteUrl: url });
        continue;
      }
      notes.push({
        noteFileName: fileName,
        noteUrl: url,
        noteOwner: webId,
        content,
        permissionList: OWN_NOTE_PERMISSIONS,
        isExternalRes: false,
        isSelected: false,
        etag,
      });
    } catch (error) {
      log(`Skipping ${fileName}: `, error);
    }
  }

  if (files.length > 0) {
    const dataUrl = getDirUrl(pod, getDataDirPath(pod));
    await removeOrphanIndividualKeys(
      pod,
      dataUrl,
      files.map((file) => file.url),
      { names: isNoteFileName },
    );
  }

  if (notes.length === 0) return { notes, unreadableNotes, unavailableSharedNotes: [] };
  const access = await readPermissionFileList(
    pod,
    notes.map((note) => note.noteFileName),
  );
  return { notes: addAuthUserLists(notes, access), unreadableNotes, unavailableSharedNotes: [] };
}
