// The note a link in another note points at, as far as the user may open it:
// an own note read from the data folder, or a note shared with the user as
// their permission log knows it.
import type { SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import { isPodError, readPodFile } from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { isOwnNoteFile } from './deleteNotes.ts';
import { ownNoteOf } from './noteService.ts';
import { sharedNoteOfNotice } from './sharedNoteOfNotice.ts';

const log = createDebugLog('quillet.openLinkedNote');

export type LinkedNote =
  | { readonly kind: 'readable'; readonly note: Note }
  /** Shared with the user without Read access: the details only. */
  | { readonly kind: 'notReadable'; readonly note: Note }
  | { readonly kind: 'unavailable'; readonly reason: 'missing' | 'notShared' | 'unreadable' | 'failed' };

const fileNameOf = (url: string) => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));

async function ownNote(session: SolidSession, url: string): Promise<LinkedNote> {
  try {
    const { content: text, etag, envelopeIv } = await readPodFile(session.pod, url);
    const content = await noteFromTurtle(text);
    if (!content) return { kind: 'unavailable', reason: 'unreadable' };
    const note = ownNoteOf({ fileName: fileNameOf(url), url, webId: session.pod.webId, content, etag, envelopeIv });
    return { kind: 'readable', note };
  } catch (error) {
    log(`Could not open the linked note ${url}: `, error);
    if (isPodError(error, 'notFound')) return { kind: 'unavailable', reason: 'missing' };
    return { kind: 'unavailable', reason: isPodError(error, 'network') ? 'failed' : 'unreadable' };
  }
}

/** What the user can open of the note at `url`. */
export async function openLinkedNote(session: SolidSession, url: string): Promise<LinkedNote> {
  if (isOwnNoteFile(session, url)) return ownNote(session, url);
  try {
    const note = await sharedNoteOfNotice(session.pod, url);
    if (!note) return { kind: 'unavailable', reason: 'notShared' };
    return note.content ? { kind: 'readable', note } : { kind: 'notReadable', note };
  } catch (error) {
    log(`Could not open the linked note ${url}: `, error);
    return { kind: 'unavailable', reason: 'failed' };
  }
}

/** What the note view says when a link's note cannot be opened. */
export function unavailableLinkText(reason: 'missing' | 'notShared' | 'unreadable' | 'failed'): string {
  switch (reason) {
    case 'missing':
      return 'The linked note does not exist any more.';
    case 'notShared':
      return 'You cannot open the linked note: it is not shared with you, or it does not exist any more.';
    case 'unreadable':
      return 'The linked note cannot be read: it is damaged, or its key is missing.';
    case 'failed':
      return 'The linked note could not be opened: your POD did not answer. Try again.';
  }
}
