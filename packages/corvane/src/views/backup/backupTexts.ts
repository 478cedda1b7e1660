// The texts of the backup dialog and its prompts.
import type { KeptFile, PlannedReplacement, RestorePlan } from '../../services/backup/restorePlan.ts';
import type { SolidBackupImport } from '../../services/backup/restoreRun.ts';

/**
 * Only 1 takes the singular: "1 file", but "0 files" and "2 files".
 */
const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

/**
 * Fixed texts are strings, and those that depend on data are functions. The asterisks in the
 * tooltips are Markdown for MarkdownTooltip, whereas the line breaks in restartText and restored
 * rely on the pre-line style of the elements that show them.
 */
export const backupTexts = {
  title: 'Backup',
  intro:
    "Save a complete, encrypted backup of this app's data folder, or restore one previously created on this or another POD.",
  exportTooltip:
    "**Export Backup**\n\nSave all files in this app's data folder to a single, compressed and encrypted backup file on this device.",
  importTooltip:
    "**Import Backup**\n\nRestore a backup created by this application. The backup is decrypted with its original security key and re-encrypted with this POD's current security key. What your POD is missing is added and what is older there is replaced; newer files are kept, and nothing is removed unless you choose so.\n\nThe app closes once the restore has finished, and you then open it again manually.",
  exportNotLoggedIn: 'You must be logged in to create a backup.',
  importNotLoggedIn: 'You must be logged in to restore a backup.',
  exportPrompt:
    'Please verify your current security key. The backup will be encrypted with this key, and you will need it again when restoring.',
  strongerKeyFirst:
    'A backup file can be attacked with guesses by whoever gets hold of it, and this key would not hold out long. Change your security key to a stronger one first (Security Key Management, Change Security Key), or choose "Continue anyway".',
  backupCancelled: 'Backup cancelled.',
  backedUp: (n: number, path: string) => `Backed up ${files(n)} to "${path}".`,
  incorrectKey: 'Incorrect security key.',
  // String() copes with any thrown value. An Error keeps its name, as in "Backup failed: Error:
  // disk full".
  backupFailed: (error: unknown) => `Backup failed: ${String(error)}`,
  restartTitle: 'Restart Required',
  restartText:
    "Restoring a backup adds to this app's data folder on your POD what it is missing and replaces what is older there. You see the list before anything is changed.\n\nThe app will close and you will need to open it again yourself once the restore is done.\n\nDo you want to continue?",
  importCancelled: 'Import cancelled.',
  otherApp: (appId: string) =>
    `This backup was created by a different application ("${appId}") and cannot be restored here.`,
  importPrompt: (n: number) =>
    `This backup holds ${files(n)}. Enter the original security key it was created with, and the current security key for this POD. You will see what the restore changes before anything is written; after it, the app closes and you open it again.`,
  confirmTitle: 'Confirm Restore',
  // Only added and replaced files decide the wording. A plan that merely keeps 5 files still says
  // that nothing is missing or newer, and the kept list below it gives the reasons.
  confirmIntro: (plan: RestorePlan) =>
    plan.added.length + plan.replaced.length === 0
      ? 'Nothing in the backup is missing from your POD or newer than what it holds.'
      : 'The backup adds what your POD is missing and replaces only what is older on your POD than in the backup.',
  addedList: 'Will be added (missing on your POD)',
  replacedList: 'Will be replaced (older on your POD)',
  keptList: 'Will be kept as on your POD',
  removedList: 'Will be removed (not in the backup)',
  // The verb follows the number: "1 file is already", "3 files are already". The confirmation
  // leaves this line out for 0.
  unchanged: (n: number) => `${files(n)} ${n === 1 ? 'is' : 'are'} already as in the backup.`,
  removeOption: 'Also remove notes that are not in the backup',
  notInBackup: (n: number) =>
    `Your POD holds ${files(n)} that the backup does not. ${n === 1 ? 'It stays' : 'They stay'} unless you choose otherwise.`,
  confirmButton: 'Restore',
  // Names both dates so the user can judge the replacement; a copy without a date reads "no date"
  // in its place.
  replacedItem: (file: PlannedReplacement) =>
    `${file.name}: ${datesOf(file.podModified, file.backupModified)}${changed(file.changedSinceBackup)}`,
  keptItem: (file: KeptFile) => `${file.name}: ${keptReason(file)}${changed(file.changedSinceBackup)}`,
  // Gives no dates, since there is no copy in the backup to compare with. It still points out a
  // file changed since the backup, whose newer content a removal would lose.
  removedItem: ({ name, changedSinceBackup }: { name: string; changedSinceBackup: boolean }) =>
    `${name}${changed(changedSinceBackup)}`,
  // "Skipped" covers two groups here: 2 files changed after the comparison and 1 failure read as
  // "3 skipped". The closing dialog lists them apart, and it alone mentions files that could not
  // be removed.
  restored: (result: SolidBackupImport) => {
    const skipped = result.skipped.length + result.failures.size;
    return [
      `Restored ${files(result.restored)}${skipped > 0 ? ` (${skipped} skipped)` : ''}.`,
      `${result.added.length} added, ${result.replaced.length} replaced, ${result.kept.length} kept, ${result.removed.length} removed, ${skipped} skipped.`,
    ].join('\n');
  },
  resultAdded: 'Added',
  resultReplaced: 'Replaced',
  resultKept: 'Kept as on your POD',
  resultRemoved: 'Removed',
  resultSkipped: 'Skipped: changed on your POD after the comparison',
  resultFailed: 'Not restored',
  resultNotRemoved: 'Could not be removed',
  notRemovedBecauseFailed: 'Because some files could not be restored, no file was removed from your POD.',
  restoreFailed: (error: unknown) => `Restore failed: ${String(error)}`,
  closeTitle: 'Close and Reopen',
  closeText: 'The app will close now. Please open it again manually to load the restored data.',
  closeButton: 'Close App',
  signedOutTitle: 'Backup restored',
  signedOutText:
    'You were signed out of this tab so that the app loads the restored data from your POD. Log in again to continue.',
};

/**
 * An undefined locale means the runtime's default one. The formatter is built once and shared by
 * all dates, and its medium time style shows seconds, which helps to tell apart copies made
 * shortly after each other.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'medium' });

/**
 * A missing date is expected and gets words of its own. An invalid Date is not covered: format
 * throws a RangeError for it.
 */
function date(value: Date | undefined): string {
  return value ? dateFormat.format(value) : 'no date';
}

function datesOf(pod: Date | undefined, backup: Date | undefined): string {
  return `your POD's copy ${date(pod)}, the backup's ${date(backup)}`;
}

/**
 * Starts with a comma because callers append it directly to a finished text; the empty string
 * leaves that text as it was.
 */
function changed(since: boolean): string {
  return since ? ', changed since the backup' : '';
}

/**
 * There is no default case, so with strict null checks a new reason in KeptFile fails to compile
 * until it has a text here.
 */
function keptReason(file: KeptFile): string {
  switch (file.reason) {
    case 'newer':
      return `newer on your POD (${datesOf(file.podModified, file.backupModified)})`;
    case 'sameTime':
      // Both copies carry the same time, so the POD's date stands for the two.
      return `differs from the backup's copy, though both are dated ${date(file.podModified)}`;
    case 'undated':
      return "differs from the backup's copy, and no date tells which is newer";
    case 'unreadable':
      return 'the copy on your POD could not be read to compare it';
    case 'unversioned':
      return 'the server cannot tell its versions apart, so it is not replaced';
  }
}
