// A note's pictures in the POD: each stored as an encrypted large file in
// the user's data folder beside the notes (chunked, so that a big one goes
// in pieces with progress), read back for showing, and deleted with the
// note. A picture is taken only when its bytes are a PNG, JPEG, GIF or WebP
// picture of at most MAX_PICTURE_BYTES; a shared note's pictures are read
// within that bound too, whatever their description says.
import type { SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import {
  asPodError,
  deleteLargeFile,
  PodError,
  readLargeFileAt,
  writeLargeFile,
  type LargeFileProgress,
  type PodSession,
} from '@quillet/tarnfold';
import { PICTURE_SIGNATURE_LENGTH, pictureKindOf } from '../utils/pictureKind.ts';
import { newPictureName, pictureMarkdown, pictureMediaType } from '../utils/pictureLinks.ts';

const log = createDebugLog('quillet.notePictures');

/** The largest picture a note takes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PICTURE_LIMIT_TEXT = 'A picture can be up to 10 MB.';
export const PICTURE_KINDS_TEXT = 'Only PNG, JPEG, GIF and WebP pictures can be added to a note.';

export interface StorePictureRequest {
  file: Blob;
  /** The picture's text in the note (its file name, say). */
  alt: string;
  onProgress?: LargeFileProgress;
}

export type StorePictureOutcome =
  /** Stored; `markdown` shows it in a note. */
  { kind: 'stored'; name: string; markdown: string } | { kind: 'notAPicture' } | { kind: 'tooLarge' };

/**
 * Stores a picture for a note of the user's. Throws `PodError` when the
 * POD did not take it; whatever of it was written is deleted again.
 */
export async function storePicture(session: SolidSession, request: StorePictureRequest): Promise<StorePictureOutcome> {
  const { file, alt, onProgress } = request;
  if (file.size > MAX_PICTURE_BYTES) return { kind: 'tooLarge' };
  const kind = pictureKindOf(new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_LENGTH).arrayBuffer()));
  if (!kind) return { kind: 'notAPicture' };
  const name = newPictureName(kind);
  try {
    await session.pendingWrites.track(() => writeLargeFile(session.pod, file, name, { encrypted: true, onProgress }));
  } catch (error) {
    // A send that stopped leaves chunks that a new picture of the name would trip over, and nobody would see.
    await deleteLargeFile(session.pod, name).catch((cleanup: unknown) =>
      log(`Could not remove what was stored of ${name}: `, cleanup),
    );
    throw asPodError(error, 'http');
  }
  return { kind: 'stored', name, markdown: pictureMarkdown(name, alt) };
}

/**
 * The picture described at `descriptionUrl` (in the user's POD, or in the
 * POD of whoever shared its note), as its kind. Fails with `PodError`:
 * `invalidContent` when it is larger than a picture may be or its bytes are
 * not the kind its name says.
 */
export async function readPicture(pod: PodSession, descriptionUrl: string): Promise<Blob> {
  const name = decodeURIComponent(descriptionUrl.slice(descriptionUrl.lastIndexOf('/') + 1)).replace(/\.ttl$/, '');
  const type = pictureMediaType(name);
  if (!type) throw new PodError('invalidInput', `Not a picture of a note: ${descriptionUrl}`, { url: descriptionUrl });
  const bytes = await readLargeFileAt(pod, descriptionUrl, { maxBytes: MAX_PICTURE_BYTES });
  // The page is told the kind the bytes are, never only what a name (someone else's, maybe) claims.
  if (pictureKindOf(bytes) !== type) {
    throw new PodError('invalidContent', `${descriptionUrl} holds no ${type} picture`, { url: descriptionUrl });
  }
  return new Blob([bytes], { type });
}

/** Deletes the user's pictures `names` (with every recipient's access); the names of those still there. */
export async function deletePictures(session: SolidSession, names: readonly string[]): Promise<string[]> {
  const kept: string[] = [];
  for (const name of names) {
    try {
      await session.pendingWrites.track(() => deleteLargeFile(session.pod, name));
    } catch (error) {
      log(`Could not delete the picture ${name}: `, error);
      kept.push(name);
    }
  }
  return kept;
}
