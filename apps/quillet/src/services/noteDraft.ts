// What an editor keeps about its note's file between tries of SAVE: the
// name a new note took and the write it started (with every version its
// tries sent), or the version of an existing note the editor was opened
// on. A try that failed unclearly is then completed by the next one, also
// when that one has to wait on the device, instead of making a second note,
// and an edit replaces only the version it started from.
import {
  isPodError,
  readExternalPodFile,
  readPodFile,
  WriteAttempt,
  type PodFileVersion,
  type PodSession,
} from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';

/** The server's version of an edited note, as far as the editor knows it. */
export type ServerVersion =
  /** The version the editor started from is still there; its ETag. */
  | { readonly state: 'same'; readonly etag: string }
  /** Someone changed the note since the editor opened it. */
  | { readonly state: 'changed' }
  /** Not known: the server sends no ETags, or (`failed`) the check could not read the file. */
  | { readonly state: 'unknown'; readonly failed?: boolean };

export class NoteDraft {
  /** A new note: the file name its first try took, and the creation time in it. */
  fileName?: string;
  createdDateTime?: string;
  /** The write of the current file name; a new one for every other name or version. */
  attempt = new WriteAttempt();
  private checking?: Promise<ServerVersion>;

  /** The draft of an edit of `note`: the version the editor starts from is the one the note was read in. */
  constructor(private readonly note?: Note) {}

  /** Starts a new write (another file name, or another version to replace). */
  restart(): void {
    this.attempt = new WriteAttempt();
  }

  /**
   * Whether the edited note is still the version the editor started from,
   * asked of the server once per call (the editor asks on opening and when
   * its tab is focused again). A note that this app wrote a moment ago has no
   * ETag yet: the envelope's IV tells whether it is still that version. A
   * note known by neither is compared by what it says, so that an edit is
   * never written over a version nobody looked at.
   */
  checkServerVersion(pod: PodSession): Promise<ServerVersion> {
    const note = this.note;
    if (!note) return Promise.resolve({ state: 'unknown' });
    const run = (async (): Promise<ServerVersion> => {
      try {
        const { content, etag, envelopeIv } = await readVersion(pod, note);
        if (etag === undefined) return { state: 'unknown' };
        const same =
          note.etag !== undefined
            ? etag === note.etag
            : note.storedEnvelopeIv !== undefined
              ? envelopeIv === note.storedEnvelopeIv
              : await holdsSameNote(content, note);
        return same ? { state: 'same', etag } : { state: 'changed' };
      } catch {
        return { state: 'unknown', failed: true };
      }
    })();
    this.checking = run;
    return run;
  }

  /** The ETag an edit's write may replace: the note's own, or the one the last check found unchanged. */
  async baseEtag(pod: PodSession): Promise<string | 'changed' | undefined> {
    if (this.note?.etag !== undefined) return this.note.etag;
    let version = await (this.checking ?? this.checkServerVersion(pod));
    // A check whose read failed is asked again rather than writing over whatever is there.
    if (version.state === 'unknown' && version.failed) version = await this.checkServerVersion(pod);
    return version.state === 'same' ? version.etag : version.state === 'changed' ? 'changed' : undefined;
  }
}

/**
 * The note's file as stored now. Another tab or device may have written it
 * with a key this tab has not loaded yet (its list showed the note from the
 * device's index): the key file is read again once for it.
 */
async function readVersion(pod: PodSession, note: Note): Promise<PodFileVersion> {
  if (note.isExternalRes) return readExternalPodFile(pod, note.noteUrl);
  try {
    return await readPodFile(pod, note.noteUrl);
  } catch (error) {
    if (!isPodError(error, 'keyNotFound')) throw error;
    await pod.keys.reloadIndividualKeys();
    return readPodFile(pod, note.noteUrl);
  }
}

/** Whether the file's text holds the note as the editor has it: the same title, text and modification time. */
async function holdsSameNote(text: string, note: Note): Promise<boolean> {
  const stored = await noteFromTurtle(text).catch(() => undefined);
  const shown = note.content;
  if (!stored || !shown) return false;
  return (
    stored.noteTitle === shown.noteTitle &&
    stored.noteContent === shown.noteContent &&
    stored.modifiedDateTime === shown.modifiedDateTime
  );
}
