// Deleting notes: own note files, one after another, and for a note that
// someone else shared, the user's record of it (its file is the owner's).
// A file is deleted by its URL, and only one of the user's own data folder:
// an own note that merely has the name of a shared one is never touched.
// Without a connection a delete waits on the device like any write.
import type { SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import { deleteFile, getDataDirPath, getDirUrl, getFileUrl, isInsideStorage, PodError } from '@quillet/tarnfold';
import type { SelectedNote } from '../models/selectedNote.ts';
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

async function deleteOne(session: SolidSession, note: SelectedNote, request: DeleteNotesRequest): Promise<DeletedNote> {
  if (isOwnNoteFile(session, note.noteUrl)) {
    log(`Deleting ${note.noteUrl}...`);
    await session.pendingWrites.track(() => deleteFile(session.pod, note.noteUrl));
    return { note, done: 'deleted' };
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
