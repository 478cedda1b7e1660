// What the "Save failed" alert says about a note: what was and was not
// stored, which file it concerns, and what saving again will do.
import { isPodError, PartlyStoredException, type MissingWriteStep } from '@quillet/tarnfold';

/** The first line of every "Save failed" report of a note; the reason follows after a blank line. */
export const SAVE_FAILED_TEXT = 'Failed to store the note file in your POD. Try again!';

/** Added when the POD never answered: the note may be stored, and SAVE again will not store it twice. */
export const ANSWER_LOST_TEXT =
  'The POD did not answer, so the note may or may not have been stored; saving again will not store it twice.';

/** A note that waits on this device, to be sent when the POD answers again. */
export const SAVED_ON_DEVICE_TEXT =
  'You are offline. The note is saved on this device and goes to your POD when you are back online.';

const DELETE_FAILED_TEXT = 'Failed to delete the note file from your POD. Try again!';

/** The note file was stored, its key was not. */
export const NOTE_STORED_KEY_MISSING_TEXT =
  'The note file was stored in your POD, but its key was not, so it cannot be read yet. Press SAVE again to finish storing it.';

/** The note file and key were stored, its access-control document was not. */
export const NOTE_STORED_ACL_MISSING_TEXT =
  'The note was stored in your POD and can be read, but its own access settings were not; only you can reach it. Press SAVE again to finish storing it.';

function partlyStoredText(missing: MissingWriteStep): string {
  switch (missing) {
    case 'key':
      return NOTE_STORED_KEY_MISSING_TEXT;
    case 'acl':
      return NOTE_STORED_ACL_MISSING_TEXT;
  }
}

/** The "Save failed" text of a failed save. */
export function saveFailureText(error: unknown): string {
  if (error instanceof PartlyStoredException) {
    // The reason may name only the key file: the note it concerns goes first.
    const fileName = error.url?.split('/').pop() ?? '';
    return `${partlyStoredText(error.missing)}\n\n"${fileName}": ${String(error.cause ?? error)}`;
  }
  if (isPodError(error, 'network')) return `${SAVE_FAILED_TEXT} ${ANSWER_LOST_TEXT}\n\n${String(error)}`;
  return `${SAVE_FAILED_TEXT}\n\n${String(error)}`;
}

/** The "Save failed" text of a delete that failed; the notes deleted before it stay deleted. */
export function deleteFailureText(error: unknown): string {
  return `${DELETE_FAILED_TEXT}\n\n${String(error)}`;
}
