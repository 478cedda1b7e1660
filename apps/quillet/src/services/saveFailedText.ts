/** The first line of every "Save failed" report of a note; the reason follows after a blank line. */
export const SAVE_FAILED_TEXT = 'Failed to store the note file in your POD. Try again!';

/** Added when the POD never answered: the note may be stored, and SAVE again will not store it twice. */
export const ANSWER_LOST_TEXT =
  'The POD did not answer, so the note may or may not have been stored; saving again will not store it twice.';

/** The note file was stored, its key was not. */
export const NOTE_STORED_KEY_MISSING_TEXT =
  'The note file was stored in your POD, but its key was not, so it cannot be read yet. Press SAVE again to finish storing it.';

/** The note file and key were stored, its access-control document was not. */
export const NOTE_STORED_ACL_MISSING_TEXT =
  'The note was stored in your POD and can be read, but its own access settings were not; only you can reach it. Press SAVE again to finish storing it.';
