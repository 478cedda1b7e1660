// Notes 30 days in the trash go for good when a list of the user's notes is
// complete: then a note the list does not have is known to be gone already.
import { showSnackBar, useSolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import type { PodSession } from '@quillet/tarnfold';
import { useEffect } from 'react';
import type { Note } from '../../models/note.ts';
import { expiredTrash, type Organisation } from '../../models/organisation.ts';
import { deleteExpiredTrash } from '../../services/noteTrash.ts';

const log = createDebugLog('quillet.trashExpiry');

const running = new WeakSet<PodSession>();

export function useTrashExpiry({
  notes,
  organisation,
  complete,
}: {
  notes: readonly Note[];
  organisation: Organisation;
  /** Every own note file is listed and read. */
  complete: boolean;
}): void {
  const session = useSolidSession();
  useEffect(() => {
    if (!complete || running.has(session.pod) || expiredTrash(organisation, new Date()).length === 0) return;
    running.add(session.pod);
    const listedUrls = new Set(notes.filter((note) => !note.isExternalRes).map((note) => note.noteUrl));
    void deleteExpiredTrash(session, { listedUrls })
      .then((outcome) => {
        if (outcome?.kind === 'stopped') log('Some notes of the trash could not be deleted yet: ', outcome.error);
        const gone = outcome?.notes.filter((note) => note.done === 'deleted').length ?? 0;
        if (gone > 0) {
          showSnackBar(
            `${gone === 1 ? 'A note' : `${gone} notes`} 30 days in the trash ${gone === 1 ? 'was' : 'were'} deleted for good`,
            {
              severity: 'info',
            },
          );
        }
      })
      .finally(() => running.delete(session.pod));
  }, [complete, notes, organisation, session]);
}
