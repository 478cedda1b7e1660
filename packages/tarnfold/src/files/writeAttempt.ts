// What one write keeps from one try to the next. A try whose answer never
// came (or whose later step failed) may have stored the file after all; the
// next try recognises that file as its own by the versions it sent, and
// completes the write instead of writing a second file or calling its own
// earlier version somebody else's change. What it sent travels with it when
// a try has to wait on the device, so the try that finally reaches the
// server still knows every earlier one.
import type { IndKeyRecord } from '../keys/indKeyRecord.ts';
import type { Key } from '../crypto/index.ts';
import { versionMark } from '../http/versionMark.ts';
import { wrapIndividualKey } from '../keys/IndividualKeyManager.ts';
import { extractResourcePathFromUrl } from '../paths/index.ts';
import type { PodSession } from '../session/podSession.ts';

export class WriteAttempt {
  /** The individual key the file is encrypted with, once chosen. */
  key?: Key;
  /** Its entry in the key file, wrapped once so that every try sends the same entry. */
  keyRecord?: IndKeyRecord;
  /** Whether the key's entry is still to be stored in the key file (after the file). */
  keyIsNew = false;
  private readonly sent: Set<string>;

  /** `sent`: the marks of versions earlier tries sent (`sentVersions` of the attempt they were). */
  constructor(sent: Iterable<string> = []) {
    this.sent = new Set(sent);
  }

  /** Remembers a body as sent by this write to `url`. */
  noteSent(body: string, url: string): void {
    this.sent.add(versionMark(body, url));
  }

  /** Whether the current text of `url` is a version this write sent. */
  isOwnVersion(text: string, url: string): boolean {
    return this.sent.has(versionMark(text, url));
  }

  /** The marks of every version this write sent, to be kept with the write on the device. */
  get sentVersions(): string[] {
    return [...this.sent];
  }
}

/**
 * The entry of the attempt's new key as the key file will hold it, wrapped
 * under the master key once so that every try sends the same entry; none
 * when the file's key is already stored.
 */
export async function newKeyEntry(
  session: PodSession,
  url: string,
  attempt: WriteAttempt,
): Promise<IndKeyRecord | undefined> {
  if (!attempt.keyIsNew) return undefined;
  attempt.keyRecord ??= await wrapIndividualKey(
    attempt.key!,
    extractResourcePathFromUrl(session, url),
    await session.keys.getMasterKey(),
  );
  return attempt.keyRecord;
}
