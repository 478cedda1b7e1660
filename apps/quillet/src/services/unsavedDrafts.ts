// What an editor keeps of its unsaved text on the device, so that a reload,
// a crash or a lost connection loses nothing: the title and text typed, when,
// the version of the note they were typed on, and the pictures stored for
// them that no saved version shows yet. The session's draft store seals it
// under the user's keys; nothing of it rests on the device in the clear.
// There is one draft per note (by its address) and one for a new note.
// Neither reading nor keeping ever fails the editor: a draft that cannot be
// kept is logged, one that cannot be read is none.
import { createDebugLog } from '@quillet/debug-log';
import type { PodSession } from '@quillet/tarnfold';

const log = createDebugLog('quillet.unsavedDrafts');

export interface UnsavedDraft {
  readonly title: string;
  readonly text: string;
  /** When it was kept, in ms since the epoch. */
  readonly keptAt: number;
  /** The modification time of the note the editor was opened on; absent for a new note. */
  readonly base?: string;
  /** Pictures stored while it was typed, deleted again when it is discarded. */
  readonly pictures: readonly string[];
}

const NEW_NOTE = 'new-note';

/** The draft of the note at `noteUrl`, or of a new note. */
export function draftIdOf(noteUrl: string | undefined): string {
  return noteUrl ?? NEW_NOTE;
}

export async function keepDraft(pod: PodSession, draftId: string, draft: UnsavedDraft): Promise<void> {
  try {
    await pod.drafts.keep(draftId, JSON.stringify(draft));
  } catch (error) {
    log(`Could not keep the draft ${draftId}: `, error);
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function draftOf(json: string): UnsavedDraft | undefined {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, text, keptAt, base, pictures } = value as Record<string, unknown>;
  if (!isText(title) || !isText(text) || typeof keptAt !== 'number') return undefined;
  if (base !== undefined && !isText(base)) return undefined;
  if (!Array.isArray(pictures) || !pictures.every(isText)) return undefined;
  return { title, text, keptAt, base, pictures };
}

/** The draft kept for `draftId`, if there is one that opens. */
export async function readDraft(pod: PodSession, draftId: string): Promise<UnsavedDraft | undefined> {
  try {
    const json = await pod.drafts.read(draftId);
    return json === undefined ? undefined : draftOf(json);
  } catch (error) {
    log(`Could not read the draft ${draftId}: `, error);
    return undefined;
  }
}

export async function forgetDraft(pod: PodSession, draftId: string): Promise<void> {
  try {
    await pod.drafts.forget(draftId);
  } catch (error) {
    log(`Could not drop the draft ${draftId}: `, error);
  }
}
