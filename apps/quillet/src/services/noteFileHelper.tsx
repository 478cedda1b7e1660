// Turns an edited note into a note file in a POD, and removes note files.
// Every write and delete is counted by the session's pending-writes tracker,
// so that a logout waits for it, and every storage failure reaches the user
// through the "Save failed" alert while the editor keeps what was typed. The
// callers decide where to go next from the outcome.
import { createDebugLog } from '@quillet/debug-log';
import type { SolidSession } from '@quillet/corvane';
import {
  deleteFile,
  getDataDirPath,
  getDirUrl,
  getFileUrl,
  isInsideStorage,
  isPodError,
  PodError,
  writeExternalPod,
  writePod,
} from '@quillet/tarnfold';
import { genNoteTTLStr } from '../constants/noteTurtle.ts';
import { Note } from '../models/note.ts';
import { NoteContent } from '../models/noteContent.ts';
import { SAVE_FAILED_TEXT } from './saveFailedText.ts';
import { encryptVal } from '../utils/innerEncoding.ts';
import { noteFileName as noteFileNameFor } from '../utils/noteFileName.ts';
import { formatNoteTimestamp } from '../utils/noteDateTimes.ts';
import type { NoteFormState } from '../views/editor/noteFormState.ts';
import type { TextEditingController } from '../views/editor/textEditingController.ts';
import { openErrorDialog, openProgressDialog, popProgressDialog } from '../views/dialogs/openDialogs.tsx';

const log = createDebugLog('quillet.NoteFileHelper');

const DELETE_FAILED_TEXT = 'Failed to delete the note file from your POD. Try again!';

function errorText(error: unknown): string {
  return String(error);
}

/** Shows the "ERROR!" dialog and logs its message. */
export function showErrDialog(message: string): void {
  log(`Error: ${message}`);
  void openErrorDialog(message);
}

/** Shows the modal progress dialog; the save code closes it with `popProgressDialog`. */
export function showAnimationDialog(caption: string): void {
  openProgressDialog(caption);
}

/** What became of a save. */
export type SaveOutcome =
  /** The note file is written; `note` is the edited note with its new content (edits only). */
  | { readonly kind: 'saved'; readonly note?: Note }
  /** Nothing was changed, so nothing was written. */
  | { readonly kind: 'unchanged' }
  /** Nothing was written; the user has been told why. */
  | { readonly kind: 'notSaved' };

const NOT_SAVED: SaveOutcome = { kind: 'notSaved' };

export interface SaveNoteOptions {
  isExisting?: boolean;
  isExternal?: boolean;
  /** The note being edited; required when `isExisting`. */
  prevNote?: Note;
}

/** Validates the editor and stores the note. */
export async function saveNote(
  session: SolidSession,
  form: NoteFormState,
  textController: TextEditingController,
  { isExisting = false, isExternal = false, prevNote }: SaveNoteOptions = {},
): Promise<SaveOutcome> {
  const values = form.saveAndValidate() ? form.currentValues : null;
  if (!values) {
    showErrDialog('Note name validation failed! Try using a different name.');
    return NOT_SAVED;
  }
  const title = (values.noteTitle ?? '').replaceAll('\n', '');
  const text = textController.text;
  const now = formatNoteTimestamp(new Date());

  if (isExisting) {
    if (!prevNote?.content) throw new Error('An existing note must be given with its content');
    const previous = prevNote.content;
    if (title === previous.noteTitle && text === previous.noteContent) {
      showErrDialog('You have no new changes!');
      return { kind: 'unchanged' };
    }
    showAnimationDialog('Saving the note!');
    const updated = Note.copyWith(prevNote, {
      content: NoteContent.copyWith(previous, { modifiedDateTime: now, noteContent: text, noteTitle: title }),
    });
    const saved = await saveNoteToPod(
      session,
      updated.content!,
      isExternal
        ? { isExternal: true, noteUrl: prevNote.noteUrl, noteOwner: prevNote.noteOwner }
        : { noteFileName: prevNote.noteFileName, overwrite: true },
    );
    return saved ? { kind: 'saved', note: updated } : NOT_SAVED;
  }

  if (text.trim() === '') {
    showErrDialog('Please enter some note content.');
    return NOT_SAVED;
  }
  showAnimationDialog('Saving the note!');
  const content: NoteContent = {
    noteTitle: title,
    createdDateTime: now,
    modifiedDateTime: now,
    noteContent: text,
    authUserList: [],
  };
  const saved = await saveNoteToPod(session, content, { noteFileName: noteFileNameFor(now), overwrite: false });
  return saved ? { kind: 'saved' } : NOT_SAVED;
}

export interface SaveNoteToPodOptions {
  isExternal?: boolean;
  noteFileName?: string;
  noteOwner?: string;
  noteUrl?: string;
  overwrite?: boolean;
}

/** Writes the note file and closes the progress dialog; true once the file is written. */
export async function saveNoteToPod(
  session: SolidSession,
  content: NoteContent,
  { isExternal = false, noteFileName = '', noteOwner = '', noteUrl = '', overwrite = false }: SaveNoteToPodOptions = {},
): Promise<boolean> {
  const { pod } = session;
  try {
    const encoded = await encryptVal(content.createdDateTime, content.noteContent);
    const fileText = genNoteTTLStr(content.createdDateTime, content.modifiedDateTime, content.noteTitle, encoded);
    if (isExternal && noteUrl !== '' && noteOwner !== '') {
      log(`Saving shared note ${noteUrl} of ${noteOwner}`);
      await session.pendingWrites.track(() => writeExternalPod(pod, noteUrl, fileText));
    } else {
      await session.pendingWrites.track(() => writePod(pod, noteFileName, fileText, { overwrite }));
    }
    return true;
  } catch (error) {
    session.writeFailures.report(`${SAVE_FAILED_TEXT}\n\n${errorText(error)}`);
    if (isPodError(error, 'notLoggedIn')) log('NotLoggedInException (encrypting and saving note):\n ', error);
    else log('Exception (encrypting and saving note):\n ', error);
    return false;
  } finally {
    // The progress dialog belongs to the app, not to the screen, so it is closed even when the screen is gone.
    popProgressDialog();
  }
}

/** Deletes an own note file by name; fails with the POD library's error. */
export async function deleteNote(session: SolidSession, noteFileName: string): Promise<void> {
  await deleteOwnNoteAt(session, getFileUrl(session.pod, `${getDataDirPath(session.pod)}/${noteFileName}`));
}

/** Whether `url` is a file of the user's own data folder, the only place notes are deleted from. */
export function isOwnNoteFile(session: SolidSession, url: string): boolean {
  const dataDir = getDirUrl(session.pod, getDataDirPath(session.pod));
  return isInsideStorage(url, dataDir) && !url.endsWith('/');
}

/** Deletes the own note file at `url`; a file anywhere else is refused, whatever its name. */
export async function deleteOwnNoteAt(session: SolidSession, url: string): Promise<void> {
  const { pod } = session;
  try {
    if (!isOwnNoteFile(session, url)) {
      throw new PodError('invalidInput', `Not deleting "${url}": it is not a note file of your POD`, { url });
    }
    await session.pendingWrites.track(() => deleteFile(pod, url));
  } catch (error) {
    log("Error deleting user's note: ", error);
    throw error;
  }
}

/** Tells the user that a delete failed; the notes deleted before it stay deleted. */
export function reportDeleteFailure(session: SolidSession, error: unknown): void {
  session.writeFailures.report(`${DELETE_FAILED_TEXT}\n\n${errorText(error)}`);
}
