// What one write keeps from one try to the next. A try whose answer never
// came (or whose later step failed) may have stored the file after all; the
// next try recognises that file as its own by the bodies it sent, and
// completes the write instead of writing a second file or calling its own
// earlier version somebody else's change.
import type { IndKeyRecord } from '../keys/indKeyRecord.ts';
import type { Key } from '../crypto/index.ts';

export class WriteAttempt {
  /** The individual key the file is encrypted with, once chosen. */
  key?: Key;
  /** Its entry in the key file, wrapped once so that every try sends the same entry. */
  keyRecord?: IndKeyRecord;
  /** Whether the key's entry is still to be stored in the key file (after the file). */
  keyIsNew = false;
  private readonly sent = new Set<string>();

  /** Remembers a body as sent by this write. */
  noteSent(body: string): void {
    this.sent.add(body);
  }

  /** Whether the resource's current text is one this write sent. */
  isOwnVersion(text: string): boolean {
    return this.sent.has(text);
  }
}
