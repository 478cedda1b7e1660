// Deleting notes: own note files, one after another, and for a note that
// someone else shared, the user's record of it (its file is the owner's).
// A file is deleted by its URL, and only one of the user's own data folder:
// an own note that merely has the name of a shared one is never touched.
// Without a connection a delete waits on the device like any write. An own
// note's pictures go with it: those its stored text shows are deleted after
// the note, with every recipient's access.
import type { SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import {
  deleteFile,
  getDataDirPath,
  getDirUrl,
  getFileUrl,
  isInsideStorage,
  PodError,
  readPodFile,
} from '@quillet/tarnfold';
import type { SelectedNote } from '../models/selectedNote.ts';
import { notePictures } from '../utils/pictureLinks.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { deletePictures } from './notePictures.ts';
import { noteCatalogOf } from './noteCatalog.ts';
import { withdrawSharedNote } from './withdrawSharedNote.ts';

const log = createDebugLog('quillet.deleteNotes');

export type DeleteNotesRequest =
  /** One own note, by its file name in the data folder. */
  | { readonly kind: 'ownNote'; readonly noteFileName: string }
  /** The notes selected in a list, in their order. */
  | { readonly kind: 'selection'; readonly notes: readonly SelectedNote[] };

/**
 * What became of one note: its file deleted, the user's record of a shared
 * note withdrawn (`withdrawnKeyKept` when the key the user was given could
 * not be removed from their POD), or neither (not the user's).
 */
export interface DeletedNote {
  readonly note: SelectedNote;
  readonly done: 'deleted' | 'withdrawn' | 'withdrawnKeyKept' | 'skipped';
  /** Present when some pictures of a deleted note could not be deleted: those are still in the POD. */
  readonly picturesKept?: readonly string[];
}

export type DeleteNotesOutcome =
  | { readonly kind: 'deleted'; readonly notes: readonly DeletedNote[] }
  /** `failed` could not be deleted: the notes before it are done, it and `notTried` are as they were. */
  | {
      readonly kind: 'stopped';
      readonly notes: readonly DeletedNote[];
      readonly failed: SelectedNote;
      readonly error: PodError;
      readonly notTried: readonly SelectedNote[];
    };

/** Whether `url` is a file of the user's own data folder, the only place notes are deleted from. */
export function isOwnNoteFile(session: SolidSession, url: string): boolean {
  const dataDir = getDirUrl(session.pod, getDataDirPath(session.pod));
  return isInsideStorage(url, dataDir) && !url.endsWith('/');
}

function selectedNotes(session: SolidSession, request: DeleteNotesRequest): readonly SelectedNote[] {
  switch (request.kind) {
    case 'ownNote': {
      const { pod } = session;
      const noteUrl = getFileUrl(pod, `${getDataDirPath(pod)}/${request.noteFileName}`);
      // A name that leads out of the data folder is refused below like any other file elsewhere.
      return [{ noteFileName: request.noteFileName, noteUrl }];
    }
    case 'selection':
      return request.notes;
  }
}

/** The pictures an own note's stored text shows; none when it cannot be read (it is deleted all the same). */
async function picturesOf(session: SolidSession, noteUrl: string): Promise<string[]> {
  try {
    const content = await noteFromTurtle((await readPodFile(session.pod, noteUrl)).content);
    return content ? notePictures(content.noteContent) : [];
  } catch (error) {
    log(`The pictures of ${noteUrl} are not known, deleting the note alone: `, error);
    return [];
  }
}

async function deleteOne(session: SolidSession, note: SelectedNote, request: DeleteNotesRequest): Promise<DeletedNote> {
  if (isOwnNoteFile(session, note.noteUrl)) {
    log(`Deleting ${note.noteUrl}...`);
    const pictures = await picturesOf(session, note.noteUrl);
    await session.pendingWrites.track(() => deleteFile(session.pod, note.noteUrl));
    noteCatalogOf(session.pod).remove(note.noteUrl);
    const picturesKept = pictures.length > 0 ? await deletePictures(session, pictures) : [];
    return picturesKept.length > 0 ? { note, done: 'deleted', picturesKept } : { note, done: 'deleted' };
  }
  if (request.kind === 'ownNote') {
    throw new PodError('invalidInput', `Not deleting "${note.noteUrl}": it is not a note file of your POD`, {
      url: note.noteUrl,
    });
  }
  if (note.sharedNote) {
    log(`Withdrawing ${note.noteUrl}...`);
    const outcome = await withdrawSharedNote(session, note.sharedNote);
    return { note, done: outcome.kind === 'partlyWithdrawn' ? 'withdrawnKeyKept' : 'withdrawn' };
  }
  log(`Not deleting ${note.noteUrl}: it is not in your POD`);
  return { note, done: 'skipped' };
}

/** Deletes the requested notes one after another; the first failure stops there. Throws nothing. */
export async function deleteNotes(session: SolidSession, request: DeleteNotesRequest): Promise<DeleteNotesOutcome> {
  const notes = selectedNotes(session, request);
  const done: DeletedNote[] = [];
  for (const [i, note] of notes.entries()) {
    try {
      done.push(await deleteOne(session, note, request));
    } catch (error) {
      log("Error deleting user's note: ", error);
      return {
        kind: 'stopped',
        notes: done,
        failed: note,
        error:
          error instanceof PodError ? error : new PodError('http', String(error), { url: note.noteUrl, cause: error }),
        notTried: notes.slice(i + 1),
      };
    }
  }
  return { kind: 'deleted', notes: done };
}

/** What the user is told of pictures the delete left in the POD, or null when it left none. */
export function picturesKeptText(outcome: DeleteNotesOutcome): string | null {
  const kept = outcome.notes.reduce((count, note) => count + (note.picturesKept?.length ?? 0), 0);
  if (kept === 0) return null;
  return `The note is deleted, but ${kept === 1 ? 'one of its pictures' : `${kept} of its pictures`} could not be deleted from your POD.`;
}
