/** The first line of every "Save failed" report of a note; the reason follows after a blank line. */
export const SAVE_FAILED_TEXT = 'Failed to store the note file in your POD. Try again!';
