// A recipient's withdrawal of a note shared with them: their own log records
// a revoke, so the note is no longer listed, and their key copy goes. The
// owner's POD is not touched. The revoke is dated no earlier than the share
// it answers, so a share dated ahead of the clock is withdrawn all the same.
import type { SolidSession } from '@quillet/corvane';
import { PermissionLogLiteral, withdrawShare, type WithdrawOutcome } from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';
import { noteCatalogOf } from './noteCatalog.ts';

/** What the withdrawal did; throws a `PodError` when the user's log did not take it (nothing changed). */
export async function withdrawSharedNote(session: SolidSession, note: Note): Promise<WithdrawOutcome> {
  const outcome = await session.pendingWrites.track(() =>
    withdrawShare(session.pod, {
      [PermissionLogLiteral.logtime]: note.sharedTime ?? '',
      [PermissionLogLiteral.resource]: note.noteUrl,
      [PermissionLogLiteral.owner]: note.noteOwner,
      [PermissionLogLiteral.granter]: note.permissionGranter ?? '',
      [PermissionLogLiteral.recepient]: session.pod.webId,
      [PermissionLogLiteral.type]: 'grant',
      [PermissionLogLiteral.permissions]: note.permissionList ?? '',
    }),
  );
  // The user's log took it: the note is off the list whatever became of the key copy.
  noteCatalogOf(session.pod).remove(note.noteUrl);
  return outcome;
}
