// The failures of reading a backup file. Both are POD errors, so callers
// branch on their kind or class, never on their text.
import { PodError } from '@quillet/tarnfold';

/** The file is not a backup this app can read, or its payload does not decrypt. */
export class InvalidBackupFileException extends PodError {
  constructor(message: string, cause?: unknown) {
    super('invalidContent', message, { cause });
    this.name = 'InvalidBackupFileException';
  }
}

/** The backup was made by another app. */
export class BackupAppMismatchException extends PodError {
  constructor(
    readonly backupAppId: string,
    readonly currentAppId: string,
  ) {
    super('invalidInput', `backup was created by "${backupAppId}" but this application is "${currentAppId}"`);
    this.name = 'BackupAppMismatchException';
  }
}
