// A recipient's withdrawal of a note shared with them: their own log records
// a revoke, so the note is no longer listed, and their key copy goes. The
// owner's POD is not touched.
import type { SolidSession } from '@quillet/corvane';
import { PodError, revokePermissionToDelFile, SolidFunctionCallStatus } from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';
import { noteCatalogOf } from './noteCatalog.ts';

/** Fails when the withdrawal could not be recorded. */
export async function withdrawSharedNote(session: SolidSession, note: Note): Promise<void> {
  const status = await session.pendingWrites.track(() =>
    revokePermissionToDelFile(
      session.pod,
      note.noteUrl,
      note.permissionGranter ?? '',
      note.noteOwner,
      (note.permissionList ?? '').split(','),
      session.pod.webId,
    ),
  );
  if (status !== SolidFunctionCallStatus.success) {
    throw new PodError('http', `Withdrawing ${note.noteUrl} could not be recorded`, { url: note.noteUrl });
  }
  noteCatalogOf(session.pod).remove(note.noteUrl);
}
