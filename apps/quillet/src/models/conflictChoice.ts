/** What to do with an edit of a note that changed on the server meanwhile. */
export type ConflictChoice =
  /** Replace the other version with this one. */
  | 'keepThis'
  /** Drop this edit and show the other version. */
  | 'takeOther'
  /** Leave the other version and store this one as a new note. */
  | 'keepBoth'
  /** Decide later: nothing is written. */
  | 'keepEditing';
