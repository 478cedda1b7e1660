// Small texts the note screens show, kept apart so that their wording and
// plural rules are tested once.

/** The number of recipients of an access map with `entryCount` entries: the owner is one of them. */
export function getRecipNbrStr(entryCount: number): string {
  return String(entryCount - 1);
}

/** The list's status line: "Found 1 note", "Found 0 notes", or the selection count. */
export function noteListStatusText(displayedCount: number, selectedCount: number): string {
  if (selectedCount >= 1) return `Selected: ${selectedCount} notes`;
  return `Found ${displayedCount} note${displayedCount === 1 ? '' : 's'}`;
}

/** What a list that shows already is still loading or checking, or null when nothing. */
export function noteListLoadingText({
  files,
  shared,
  checking,
}: {
  files: number;
  shared: boolean;
  checking: boolean;
}): string | null {
  if (files > 0) return `Loading ${files.toLocaleString('en-US')} more note${files === 1 ? '' : 's'}…`;
  if (shared) return 'Loading the notes shared with you…';
  return checking ? 'Checking for changes…' : null;
}

/** The unreadable-files page's count line. */
export function unparseableCountText(count: number): string {
  return `Found ${count} unparseable note${count < 2 ? '' : 's'}`;
}

/** The delete confirmation's question for `count` notes. */
export function deleteQuestionText(count: number): string {
  return count < 2 ? 'Are you sure you want to delete this note?' : 'Are you sure you want to delete these notes?';
}

/** The unavailable-shared-notes page's count line. */
export function inaccessibleCountText(count: number): string {
  return `Found ${count} inaccessible note${count > 1 ? 's' : ''}`;
}

/** The withdrawal confirmation's question for `count` notes. */
export function revokeQuestionText(count: number): string {
  return count > 1
    ? 'Are you sure you want to revoke access to these notes?'
    : 'Are you sure you want to revoke access to this note?';
}
