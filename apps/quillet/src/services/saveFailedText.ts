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

const fileNameOf = (url: string | undefined) => url?.split('/').pop() ?? 'the note';

/** What a write that stored the note file `fileName` did not store. */
export function partlyStoredText(missing: MissingWriteStep, fileName: string): string {
  switch (missing) {
    case 'key':
      return `The note file "${fileName}" was stored in your POD, but its key was not, so it cannot be read yet. Press SAVE again to finish storing it.`;
    case 'acl':
      return `The note "${fileName}" was stored in your POD and can be read, but its own access settings were not; only you can reach it. Press SAVE again to finish storing it.`;
  }
}

/** The "Save failed" text of a failed save. */
export function saveFailureText(error: unknown): string {
  if (error instanceof PartlyStoredException) {
    return `${partlyStoredText(error.missing, fileNameOf(error.url))}\n\n${String(error.cause ?? error)}`;
  }
  if (isPodError(error, 'network')) return `${SAVE_FAILED_TEXT} ${ANSWER_LOST_TEXT}\n\n${String(error)}`;
  return `${SAVE_FAILED_TEXT}\n\n${String(error)}`;
}

/** The "Save failed" text of a delete that failed; the notes deleted before it stay deleted. */
export function deleteFailureText(error: unknown): string {
  return `${DELETE_FAILED_TEXT}\n\n${String(error)}`;
}
