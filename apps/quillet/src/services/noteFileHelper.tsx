// Turns an edited note into a note file in a POD, and removes note files.
// Every write and delete is counted by the pending-writes tracker, so that a
// logout waits for it, and every storage failure reaches the user through the
// "Save failed" alert while the editor keeps what was typed.
import { createDebugLog } from '@quillet/debug-log';
import { SolidPendingWrites, SolidWriteFailures, type SolidScaffoldController } from '@quillet/corvane';
import {
  deleteFile,
  getDataDirPath,
  getFileUrl,
  NotLoggedInException,
  PathType,
  writeExternalPod,
  writePod,
} from '@quillet/tarnfold';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../common/screenContext.ts';
import { genNoteTTLStr } from '../constants/noteTurtle.ts';
import { Note } from '../models/note.ts';
import { NoteContent } from '../models/noteContent.ts';
import { ListMyNotesScreen } from '../notes/ListMyNotesScreen.tsx';
import { ViewNote } from '../notes/view/ViewNote.tsx';
import { PodOperationsMixin } from './podOperations.ts';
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

export interface SaveNoteOptions {
  isExisting?: boolean;
  isExternal?: boolean;
  /** The note being edited; required when `isExisting`. */
  prevNote?: Note;
}

/**
 * Validates the editor and stores the note. True when there is nothing more
 * to do or the note is stored, false when it was not stored.
 */
export async function saveNote(
  screen: ScreenContext,
  form: NoteFormState,
  controller: SolidScaffoldController,
  textController: TextEditingController,
  { isExisting = false, isExternal = false, prevNote }: SaveNoteOptions = {},
): Promise<boolean> {
  const values = form.saveAndValidate() ? form.currentValues : null;
  if (!values) {
    showErrDialog('Note name validation failed! Try using a different name.');
    return false;
  }
  const title = (values.noteTitle ?? '').replaceAll('\n', '');
  const text = textController.text;
  const now = formatNoteTimestamp(new Date());

  if (isExisting) {
    if (!prevNote?.content) throw new Error('An existing note must be given with its content');
    const previous = prevNote.content;
    if (title === previous.noteTitle && text === previous.noteContent) {
      showErrDialog('You have no new changes!');
      return true;
    }
    showAnimationDialog('Saving the note!');
    let updated: Note;
    try {
      updated = Note.copyWith(prevNote, {
        content: NoteContent.copyWith(previous, { modifiedDateTime: now, noteContent: text, noteTitle: title }),
      });
    } catch (error) {
      log('Exception (formatting update to existing note):\n ', error);
      popProgressDialog();
      throw error;
    }
    if (!screen.mounted) return false;
    const nextPage = <ViewNote note={updated} controller={controller} />;
    if (isExternal) {
      try {
        return await saveNoteToPod(nextPage, screen, updated.content!, controller, {
          isExternal: true,
          noteUrl: prevNote.noteUrl,
          noteOwner: prevNote.noteOwner,
        });
      } catch (error) {
        log('Exception (saving existing external note):\n ', error);
        return false;
      }
    }
    try {
      return await saveNoteToPod(nextPage, screen, updated.content!, controller, {
        noteFileName: prevNote.noteFileName,
        overwrite: true,
      });
    } catch (error) {
      log('Exception (saving existing my note):\n ', error);
      return false;
    }
  }

  if (text.trim() === '') {
    showErrDialog('Please enter some note content.');
    return false;
  }
  showAnimationDialog('Saving the note!');
  const content: NoteContent = {
    noteTitle: title,
    createdDateTime: now,
    modifiedDateTime: now,
    noteContent: text,
    authUserList: [],
  };
  if (!screen.mounted) return false;
  try {
    return await saveNoteToPod(<ListMyNotesScreen controller={controller} />, screen, content, controller, {
      noteFileName: noteFileNameFor(now),
      overwrite: false,
    });
  } catch (error) {
    log('Exception (saving new my note):\n ', error);
    return false;
  }
}

export interface SaveNoteToPodOptions {
  isExternal?: boolean;
  noteFileName?: string;
  noteOwner?: string;
  noteUrl?: string;
  overwrite?: boolean;
}

/**
 * Writes the note file, closes the progress dialog and shows `nextPage`.
 * True once the file is written (even if a later step failed), false if not.
 */
export async function saveNoteToPod(
  nextPage: ReactElement,
  screen: ScreenContext,
  content: NoteContent,
  controller: SolidScaffoldController,
  { isExternal = false, noteFileName = '', noteOwner = '', noteUrl = '', overwrite = false }: SaveNoteToPodOptions = {},
): Promise<boolean> {
  let written = false;
  let dialogOpen = true;
  try {
    const encoded = await encryptVal(content.createdDateTime, content.noteContent);
    const fileText = genNoteTTLStr(content.createdDateTime, content.modifiedDateTime, content.noteTitle, encoded);
    if (isExternal && noteUrl !== '' && noteOwner !== '') {
      log(`Saving shared note ${noteUrl} of ${noteOwner}`);
      await SolidPendingWrites.track(() => writeExternalPod(noteUrl, fileText));
    } else {
      await SolidPendingWrites.track(() => writePod(noteFileName, fileText, PathType.relativeToData, true, overwrite));
    }
    written = true;
    // The progress dialog belongs to the app, not to the screen, so it is closed even when the screen is gone.
    popProgressDialog();
    dialogOpen = false;
    if (!screen.mounted) return true;
    controller.navigateToSubpage(nextPage);
    if (!screen.mounted) throw new Error('Context not found');
    return true;
  } catch (error) {
    if (!written) SolidWriteFailures.report(`${SAVE_FAILED_TEXT}\n\n${errorText(error)}`);
    if (dialogOpen) popProgressDialog();
    if (error instanceof NotLoggedInException) log('NotLoggedInException (encrypting and saving note):\n ', error);
    else log('Exception (encrypting and saving note, and navigating to return page):\n ', error);
    return written;
  }
}

/** Deletes an own note file by name; fails with the POD library's error. */
export async function deleteNote(noteFileName: string): Promise<void> {
  try {
    const url = await getFileUrl(`${getDataDirPath()}/${noteFileName}`);
    await SolidPendingWrites.track(() => deleteFile(url));
  } catch (error) {
    log("Error deleting user's note: ", error);
    throw error;
  }
}

/** Tells the user that a delete failed; the notes deleted before it stay deleted. */
export function reportDeleteFailure(error: unknown): void {
  SolidWriteFailures.report(`${DELETE_FAILED_TEXT}\n\n${errorText(error)}`);
}

export const NoteFileHelper = {
  saveNote,
  saveNoteToPod,
  deleteNote,
  showErrDialog,
  showAnimationDialog,
  ...PodOperationsMixin,
};
