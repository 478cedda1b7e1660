// The texts of the backup dialog and its prompts.
import type { SolidBackupImport } from '../../services/backup/SolidBackupService.ts';

const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

export const backupTexts = {
  title: 'Backup',
  intro:
    "Save a complete, encrypted backup of this app's data folder, or restore one previously created on this or another POD.",
  exportTooltip:
    "**Export Backup**\n\nSave all files in this app's data folder to a single, compressed and encrypted backup file on this device.",
  importTooltip:
    "**Import Backup**\n\nRestore a backup created by this application. The backup is decrypted with its original security key and re-encrypted with this POD's current security key, overwriting the data folder's contents.\n\nThe app closes once the restore has finished, and you then open it again manually.",
  exportNotLoggedIn: 'You must be logged in to create a backup.',
  importNotLoggedIn: 'You must be logged in to restore a backup.',
  exportPrompt:
    'Please verify your current security key. The backup will be encrypted with this key, and you will need it again when restoring.',
  strongerKeyFirst:
    'A backup file can be attacked with guesses by whoever gets hold of it, and this key would not hold out long. Change your security key to a stronger one first (Security Key Management, Change Security Key), or choose "Continue anyway".',
  backupCancelled: 'Backup cancelled.',
  backedUp: (n: number, path: string) => `Backed up ${files(n)} to "${path}".`,
  incorrectKey: 'Incorrect security key.',
  backupFailed: (error: unknown) => `Backup failed: ${String(error)}`,
  restartTitle: 'Restart Required',
  restartText:
    "Restoring a backup replaces the contents of this app's data folder on your POD.\n\nThe app will close and you will need to open it again yourself once the restore is done.\n\nDo you want to continue?",
  importCancelled: 'Import cancelled.',
  otherApp: (appId: string) =>
    `This backup was created by a different application ("${appId}") and cannot be restored here.`,
  importPrompt: (n: number) =>
    `This backup holds ${files(n)}. Enter the original security key it was created with, and the current security key for this POD. Restoring overwrites the contents of this app's data folder, after which the app closes and you open it again.`,
  replaceTitle: 'Replace Files',
  replaceText: (replaced: readonly string[], removed: readonly string[]) =>
    [
      replaced.length > 0
        ? `The backup replaces ${files(replaced.length)} that your POD holds now:\n${list(replaced)}`
        : '',
      removed.length > 0
        ? `Once every file of the backup is restored, ${files(removed.length)} that the backup does not hold will be removed:\n${list(removed)}`
        : '',
      'Do you want to continue?',
    ]
      .filter(Boolean)
      .join('\n\n'),
  restored: ({ restored, failures }: SolidBackupImport) =>
    `Restored ${files(restored)}${failures.size > 0 ? ` (${failures.size} skipped)` : ''}.`,
  notRemovedBecauseFailed: 'Because some files could not be restored, no file was removed from your POD.',
  restoreFailed: (error: unknown) => `Restore failed: ${String(error)}`,
  closeTitle: 'Close and Reopen',
  closeText: 'The app will close now. Please open it again manually to load the restored data.',
  closeButton: 'Close App',
  signedOutTitle: 'Backup restored',
  signedOutText:
    'You were signed out of this tab so that the app loads the restored data from your POD. Log in again to continue.',
};

function list(paths: readonly string[]): string {
  return paths.map((path) => `• ${path}`).join('\n');
}
