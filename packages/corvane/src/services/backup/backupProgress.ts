/** How far an export or a restore has come: files done of all, and bytes of the large file under way. */
export interface BackupProgress {
  readonly filesDone: number;
  readonly filesTotal: number;
  /** The file under way. */
  readonly path?: string;
  readonly bytesDone?: number;
  readonly bytesTotal?: number;
}

export type BackupProgressListener = (progress: BackupProgress) => void;
