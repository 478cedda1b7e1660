// Turns an edited note into a note file in a POD, and removes note files.
// Every write and delete is counted by the session's pending-writes tracker,
// so that a logout waits for it, and every storage failure reaches the user
// through the "Save failed" alert while the editor keeps what was typed. The
// callers decide where to go next from the outcome.
import { createDebugLog } from '@quillet/debug-log';
import { showSnackBar, type SolidSession } from '@quillet/corvane';
import {
  deleteFile,
  getDataDirPath,
  getDirUrl,
  getFileUrl,
  isInsideStorage,
  isPodError,
  PartlyStoredException,
  PodError,
  readPodFile,
  writeExternalPod,
  writePod,
  type PodSession,
  type WrittenFile,
} from '@quillet/tarnfold';
import { genNoteTTLStr } from '../constants/noteTurtle.ts';
import { Note } from '../models/note.ts';
import { NoteContent } from '../models/noteContent.ts';
import { noteCatalogOf } from './noteCatalog.ts';
import { NoteDraft } from './noteDraft.ts';
import { OWN_NOTE_PERMISSIONS } from './noteService.ts';
import {
  ANSWER_LOST_TEXT,
  NOTE_STORED_ACL_MISSING_TEXT,
  NOTE_STORED_KEY_MISSING_TEXT,
  SAVE_FAILED_TEXT,
} from './saveFailedText.ts';
import { encryptVal } from '../utils/innerEncoding.ts';
import { noteFileName as noteFileNameFor } from '../utils/noteFileName.ts';
import { formatNoteTimestamp } from '../utils/noteDateTimes.ts';
import type { NoteFormState } from '../views/editor/noteFormState.ts';
import type { TextEditingController } from '../views/editor/textEditingController.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import {
  askConflictChoice,
  openErrorDialog,
  openProgressDialog,
  popProgressDialog,
} from '../views/dialogs/openDialogs.tsx';

const log = createDebugLog('quillet.NoteFileHelper');

const DELETE_FAILED_TEXT = 'Failed to delete the note file from your POD. Try again!';
const SAVED_ON_DEVICE_TEXT =
  'You are offline. The note is saved on this device and goes to your POD when you are back online.';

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
  /**
   * The note file is written; `note` is the edited note with its new content
   * (edits only; absent when the edit was kept as a new note beside the other version).
   */
  | { readonly kind: 'saved'; readonly note?: Note }
  /** Nothing was changed, so nothing was written. */
  | { readonly kind: 'unchanged' }
  /** The user took the version another device stored; this edit was dropped and nothing was written. */
  | { readonly kind: 'tookOther'; readonly note: Note }
  /** Nothing more was stored; the user has been told what was and was not. */
  | { readonly kind: 'notSaved' };

const NOT_SAVED: SaveOutcome = { kind: 'notSaved' };

export interface SaveNoteOptions {
  isExisting?: boolean;
  isExternal?: boolean;
  /** The note being edited; required when `isExisting`. */
  prevNote?: Note;
  /**
   * What the editor keeps between tries of SAVE; a retry after an unclear
   * failure then completes the first try instead of storing a second note.
   */
  draft?: NoteDraft;
}

/** How many other names a new note tries when the one of its creation time is taken. */
const FREE_NAME_TRIES = 50;

/** Validates the editor and stores the note. */
export async function saveNote(
  session: SolidSession,
  form: NoteFormState,
  textController: TextEditingController,
  { isExisting = false, isExternal = false, prevNote, draft = new NoteDraft(prevNote) }: SaveNoteOptions = {},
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
    const updated = Note.copyWith(prevNote, {
      content: NoteContent.copyWith(previous, { modifiedDateTime: now, noteContent: text, noteTitle: title }),
    });
    if (isExternal) {
      showAnimationDialog('Saving the note!');
      const saved = await saveNoteToPod(session, updated.content!, {
        isExternal: true,
        noteUrl: prevNote.noteUrl,
        noteOwner: prevNote.noteOwner,
      });
      if (!saved) return NOT_SAVED;
      noteCatalogOf(session.pod).putShared(updated);
      return { kind: 'saved', note: updated };
    }
    return saveOwnEdit(session, updated, draft);
  }

  if (text.trim() === '') {
    showErrDialog('Please enter some note content.');
    return NOT_SAVED;
  }
  // A retry keeps the creation time and the name of the first try.
  const createdDateTime = draft.createdDateTime ?? now;
  draft.createdDateTime = createdDateTime;
  const content: NoteContent = {
    noteTitle: title,
    createdDateTime,
    modifiedDateTime: now,
    noteContent: text,
    authUserList: [],
  };
  showAnimationDialog('Saving the note!');
  const saved = await saveNewNoteFile(session, content, draft);
  return saved ? { kind: 'saved' } : NOT_SAVED;
}

/**
 * Stores a new note under the name of its creation time or, when another
 * tab or device took that name, the next free one; never over another file.
 */
async function saveNewNoteFile(session: SolidSession, content: NoteContent, draft: NoteDraft): Promise<boolean> {
  const written = await storeNoteFile(session, content, async (fileText) => {
    for (let n = 1; ; n++) {
      draft.fileName ??= noteFileNameFor(n === 1 ? content.createdDateTime : `${content.createdDateTime}-${n}`);
      try {
        return await writePod(session.pod, draft.fileName, fileText, { attempt: draft.attempt });
      } catch (error) {
        if (!isPodError(error, 'exists') || n >= FREE_NAME_TRIES) throw error;
        log(`${draft.fileName} is taken; trying the next name`);
        draft.fileName = undefined;
        draft.restart();
      }
    }
  });
  if (written === false || written === CONFLICT || draft.fileName === undefined) return false;
  noteCatalogOf(session.pod).putOwn({
    noteFileName: draft.fileName,
    noteUrl: written.url,
    noteOwner: session.pod.webId,
    content,
    permissionList: OWN_NOTE_PERMISSIONS,
    isExternalRes: false,
    isSelected: false,
    storedEnvelopeIv: written.envelopeIv,
  });
  return true;
}

/**
 * Stores an edit of an own note over the version the editor was opened on,
 * and only that version. When the note changed meanwhile the user chooses:
 * keep this version, take the other, or keep both.
 */
async function saveOwnEdit(session: SolidSession, updated: Note, draft: NoteDraft): Promise<SaveOutcome> {
  const { pod } = session;
  let base = await draft.baseEtag(pod);
  for (;;) {
    if (base !== 'changed') {
      showAnimationDialog('Saving the note!');
      const written = await storeNoteFile(
        session,
        updated.content!,
        (fileText) =>
          writePod(pod, updated.noteFileName, fileText, {
            attempt: draft.attempt,
            // The note has its access settings from its first save; an edit changes its text only.
            createAcl: false,
            ...(base === undefined ? { overwrite: true } : { ifMatch: base }),
          }),
        { conflictIsExpected: true },
      );
      if (written === CONFLICT) base = 'changed';
      else if (written) {
        const stored = Note.withVersion(updated, { storedEnvelopeIv: written.envelopeIv });
        noteCatalogOf(pod).putOwn(stored);
        return { kind: 'saved', note: stored };
      } else return NOT_SAVED;
    }
    switch (await askConflictChoice()) {
      case 'keepEditing':
        return NOT_SAVED;
      case 'takeOther': {
        const other = await readOtherVersion(pod, updated);
        noteCatalogOf(pod).putOwn(other);
        return { kind: 'tookOther', note: other };
      }
      case 'keepBoth': {
        const now = formatNoteTimestamp(new Date());
        const copy = { ...updated.content!, createdDateTime: now, modifiedDateTime: now };
        showAnimationDialog('Saving the note!');
        return (await saveNewNoteFile(session, copy, new NoteDraft())) ? { kind: 'saved' } : NOT_SAVED;
      }
      case 'keepThis': {
        // Replace the version that is there now, and only that one.
        const current = await readPodFile(pod, updated.noteUrl).catch(() => undefined);
        base = current?.etag;
        draft.restart();
      }
    }
  }
}

/**
 * Stores the note of a write that waited on the device as a new note beside
 * the version another device stored meanwhile: its text with new times.
 * False when it could not be stored; the user has then been told.
 */
export async function saveAsNewNote(session: SolidSession, content: NoteContent): Promise<boolean> {
  const now = formatNoteTimestamp(new Date());
  return saveNewNoteFile(session, { ...content, createdDateTime: now, modifiedDateTime: now }, new NoteDraft());
}

/** The note as another device stored it, with the version it was read in. */
async function readOtherVersion(pod: PodSession, note: Note): Promise<Note> {
  const { content: text, etag } = await readPodFile(pod, note.noteUrl);
  const content = await noteFromTurtle(text);
  if (!content) throw new Error(`${note.noteFileName} is no longer a readable note`);
  return Note.withVersion(Note.copyWith(note, { content }), { etag });
}

const CONFLICT = Symbol('conflict');

/**
 * Builds the note file text and runs `write` under the pending-writes
 * tracker. False (or `CONFLICT`, when the caller expects one) when the file
 * was not stored in full; the user has then been told what was stored.
 */
async function storeNoteFile(
  session: SolidSession,
  content: NoteContent,
  write: (fileText: string) => Promise<WrittenFile>,
  { conflictIsExpected = false }: { conflictIsExpected?: boolean } = {},
): Promise<WrittenFile | false | typeof CONFLICT> {
  try {
    const encoded = await encryptVal(content.createdDateTime, content.noteContent);
    const fileText = genNoteTTLStr(content.createdDateTime, content.modifiedDateTime, content.noteTitle, encoded);
    const written = await session.pendingWrites.track(() => write(fileText));
    if (written.queued) showSnackBar(SAVED_ON_DEVICE_TEXT, { duration: 5000 });
    return written;
  } catch (error) {
    if (conflictIsExpected && isPodError(error, 'preconditionFailed')) return CONFLICT;
    session.writeFailures.report(saveFailureText(error));
    logSaveFailure(error);
    return false;
  } finally {
    // The progress dialog belongs to the app, not to the screen, so it is closed even when the screen is gone.
    popProgressDialog();
  }
}

/** The "Save failed" text: what was and was not stored, and what SAVE again will do. */
export function saveFailureText(error: unknown): string {
  if (isPodError(error, 'partlyStored') && error instanceof PartlyStoredException) {
    return error.missing === 'key'
      ? `${NOTE_STORED_KEY_MISSING_TEXT}\n\n${errorText(error.cause ?? error)}`
      : `${NOTE_STORED_ACL_MISSING_TEXT}\n\n${errorText(error.cause ?? error)}`;
  }
  if (isPodError(error, 'network')) return `${SAVE_FAILED_TEXT} ${ANSWER_LOST_TEXT}\n\n${errorText(error)}`;
  return `${SAVE_FAILED_TEXT}\n\n${errorText(error)}`;
}

function logSaveFailure(error: unknown): void {
  if (isPodError(error, 'notLoggedIn')) log('NotLoggedInException (encrypting and saving note):\n ', error);
  else log('Exception (encrypting and saving note):\n ', error);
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
  const written = await storeNoteFile(session, content, async (fileText) => {
    if (isExternal && noteUrl !== '' && noteOwner !== '') {
      log(`Saving shared note ${noteUrl} of ${noteOwner}`);
      await writeExternalPod(pod, noteUrl, fileText);
      return { url: noteUrl };
    }
    return writePod(pod, noteFileName, fileText, { overwrite });
  });
  return written !== false;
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
    noteCatalogOf(pod).remove(url);
  } catch (error) {
    log("Error deleting user's note: ", error);
    throw error;
  }
}

/** Tells the user that a delete failed; the notes deleted before it stay deleted. */
export function reportDeleteFailure(session: SolidSession, error: unknown): void {
  session.writeFailures.report(`${DELETE_FAILED_TEXT}\n\n${errorText(error)}`);
}
