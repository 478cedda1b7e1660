// The shared note a notification points at, as the user's own permission log
// knows it: a notification only says where to look, the log says what the
// user may do with it.
import type { PodSession } from '@quillet/tarnfold';
import { FileCallStatus } from '../models/fileCallStatus.ts';
import type { Note } from '../models/note.ts';
import { getExternalNoteContent } from './externalNoteService.ts';
import { scanExternalFileLog } from './sharedNoteLog.ts';

/** The note at `fileUrl` shared with the user, with its content when it can be read; null when it is not shared with them (any more). */
export async function sharedNoteOfNotice(pod: PodSession, fileUrl: string): Promise<Note | null> {
  const note = (await scanExternalFileLog(pod)).find((shared) => shared.noteUrl === fileUrl);
  if (!note) return null;
  const outcome = await getExternalNoteContent(pod, note);
  if (outcome === FileCallStatus.fileAccessForbidden) return note;
  return outcome instanceof FileCallStatus ? null : outcome;
}
