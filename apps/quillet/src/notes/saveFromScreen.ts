// What a screen shows around a save: the progress dialog while it writes,
// the conflict dialog when the note changed elsewhere, and what came of it
// (the error dialog, the offline snack bar, the "Save failed" alert). The
// screen builds the request and goes where the outcome leads.
import { showSnackBar, type SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import { isPodError } from '@quillet/tarnfold';
import { SAVED_ON_DEVICE_TEXT, saveFailureText } from '../services/saveFailedText.ts';
import { checkSaveRequest, saveNote, type SaveNoteOutcome, type SaveNoteRequest } from '../services/saveNote.ts';
import {
  askConflictChoice,
  openErrorDialog,
  openProgressDialog,
  type OpenProgressDialog,
} from '../views/dialogs/openDialogs.tsx';
import { NOTE_TITLE_FIELD, type NoteFormState } from '../views/editor/noteFormState.ts';
import type { TextEditingController } from '../views/editor/textEditingController.ts';

const log = createDebugLog('quillet.saveFromScreen');

const SAVING_CAPTION = 'Saving the note!';

/** The editor's title and text for a save request; the title field shows its own error when it is empty. */
export function editorText(form: NoteFormState, textController: TextEditingController) {
  form.saveAndValidate();
  return { title: form.currentValues?.[NOTE_TITLE_FIELD] ?? '', text: textController.text };
}

/** Shows the "ERROR!" dialog and logs its message. */
function showErrDialog(message: string): void {
  log(`Error: ${message}`);
  void openErrorDialog(message);
}

function tell(session: SolidSession, outcome: SaveNoteOutcome): void {
  switch (outcome.kind) {
    case 'titleMissing':
      return showErrDialog('Note name validation failed! Try using a different name.');
    case 'textMissing':
      return showErrDialog('Please enter some note content.');
    case 'unchanged':
      return showErrDialog('You have no new changes!');
    case 'saved':
    case 'savedAsNew':
      if (outcome.queued) showSnackBar(SAVED_ON_DEVICE_TEXT, { duration: 5000 });
      return;
    case 'partlySaved':
      log('Exception (encrypting and saving note):\n ', outcome.error);
      return session.writeFailures.report(saveFailureText(outcome.error));
    case 'tookOther':
    case 'conflict':
      return;
  }
}

/**
 * Runs the save and shows what the user sees of it; the outcome, or
 * undefined when the save failed (the "Save failed" alert has said why).
 */
export async function saveFromScreen(
  session: SolidSession,
  request: SaveNoteRequest,
): Promise<SaveNoteOutcome | undefined> {
  const early = checkSaveRequest(request);
  if (early) {
    tell(session, early);
    return early;
  }
  let progress: OpenProgressDialog | undefined = openProgressDialog(SAVING_CAPTION);
  const decideConflict = async () => {
    progress?.close();
    progress = undefined;
    const choice = await askConflictChoice();
    if (choice === 'keepThis' || choice === 'keepBoth') progress = openProgressDialog(SAVING_CAPTION);
    return choice;
  };
  try {
    const outcome = await saveNote(
      session,
      request.kind === 'newNote' ? request : { ...request, decideConflict: request.decideConflict ?? decideConflict },
    );
    tell(session, outcome);
    return outcome;
  } catch (error) {
    session.writeFailures.report(saveFailureText(error));
    if (isPodError(error, 'notLoggedIn')) log('NotLoggedInException (encrypting and saving note):\n ', error);
    else log('Exception (encrypting and saving note):\n ', error);
    return undefined;
  } finally {
    // The progress dialog belongs to the app, not to the screen, so it is closed even when the screen is gone.
    progress?.close();
  }
}

/** Whether nothing is left to do in the editor: the note is stored, was not changed, or the other version was taken. */
export function isSaveDone(outcome: SaveNoteOutcome | undefined): boolean {
  switch (outcome?.kind) {
    case 'saved':
    case 'savedAsNew':
    case 'unchanged':
    case 'tookOther':
      return true;
    case 'titleMissing':
    case 'textMissing':
    case 'conflict':
    case 'partlySaved':
    case undefined:
      return false;
  }
}
