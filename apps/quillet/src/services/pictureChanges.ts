// What a save leaves of a note's pictures: those no version of the note
// shows any more are deleted, and those the note shows for the first time
// are shared with whoever has the note.
import { notePictures } from '../utils/pictureLinks.ts';

export interface PictureChangeRequest {
  /** The text the editor was opened on (empty for a new note). */
  readonly initialText: string;
  /** The text now stored. */
  readonly storedText: string;
  /** The pictures the editor stored (and those of a draft it restored). */
  readonly stored: readonly string[];
  /**
   * The stored text replaced the version the editor was opened on, in the
   * user's own POD: pictures only that version showed are no longer shown
   * anywhere. False when the other version was kept beside or instead.
   */
  readonly replacedOwnVersion: boolean;
}

export interface PictureChanges {
  readonly toDelete: readonly string[];
  readonly toShare: readonly string[];
}

export function pictureChanges(request: PictureChangeRequest): PictureChanges {
  const before = notePictures(request.initialText);
  const now = new Set(notePictures(request.storedText));
  const mayGo = new Set(request.replacedOwnVersion ? [...before, ...request.stored] : request.stored);
  const shownBefore = new Set(before);
  return {
    toDelete: [...mayGo].filter((name) => !now.has(name)),
    toShare: request.replacedOwnVersion ? [...now].filter((name) => !shownBefore.has(name)) : [],
  };
}
