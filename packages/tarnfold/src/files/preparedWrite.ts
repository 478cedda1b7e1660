// A write on its way: as prepared for the server, and as stored.
import type { WriteCondition } from '../http/resourceWrite.ts';

/** One write as `writePod` prepared it: what goes to the server, and under which condition. */
export interface PreparedWrite {
  url: string;
  filePath: string;
  body: string;
  encrypted: boolean;
  condition: WriteCondition | undefined;
  createAcl: boolean;
}

/** What a write stored. */
export interface WrittenFile {
  url: string;
  /** The IV of the stored envelope, which tells this version from any later one; absent for a plain file. */
  envelopeIv?: string;
  /** True when the write waits on this device for the connection to return. */
  queued?: boolean;
}
