/*
 * Deletes a selection of notes without passing through the trash. After a confirmation,
 * `deleteNotes` does the work behind a progress dialog, and its outcome drives the rest: warnings
 * about leftovers first, then either navigation or a failure report.
 */
import Delete from '@mui/icons-material/Delete';
import { createDebugLog } from '@quillet/debug-log';
import { showSnackBar, useSolidSession } from '@quillet/corvane';
import { useScreenContext } from '../../common/screenContext.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { deleteNotes, picturesKeptText } from '../../services/deleteNotes.ts';
import { deleteFailureText } from '../../services/saveFailedText.ts';
import { askConfirmation, openProgressDialog } from '../../views/dialogs/openDialogs.tsx';
import { newWithdrawalTally, reportWithdrawals } from '../revoke/withdrawalReport.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';
import { DeleteConfirmContent } from './DeleteConfirmContent.tsx';
import { DANGER_COLOUR, FullSizeActionButton } from '../../views/buttons/actionButtons.tsx';

const log = createDebugLog('quillet.NoteListDelButton');

/**
 * Deletes the given notes for good, one after another, after a confirmation (a
 * shared note is withdrawn from the user's records instead), then shows
 * `after`. A failure stops there and leaves the page as it is.
 */
export function NoteListDelButton({
  notes,
  after,
  controller,
}: {
  notes: readonly SelectedNote[];
  after: QuilletRoute;
  controller: QuilletController;
}) {
  const session = useSolidSession();
  const screen = useScreenContext();

  const press = async () => {
    const yes = await askConfirmation(<DeleteConfirmContent notes={notes} />);
    if (!yes) return;
    const progress = openProgressDialog('Deleting the note!');
    const outcome = await deleteNotes(session, { kind: 'selection', notes });
    progress.close();
    // Leftovers are reported before the outcome is told apart, because a run that stopped part-way
    // may already have dealt with some notes.
    const kept = picturesKeptText(outcome);
    if (kept) showSnackBar(kept, { severity: 'warning', duration: 8000 });
    const withdrawals = newWithdrawalTally();
    // Only withdrawals that left a key behind are tallied; notes with another result add nothing
    // to the report.
    for (const { note, done } of outcome.notes) if (done === 'withdrawnKeyKept') withdrawals.keyKept.push(note.noteUrl);
    reportWithdrawals(withdrawals);
    switch (outcome.kind) {
      case 'deleted':
        if (!screen.mounted) return;
        log('Navigating to subpage...');
        controller.navigate(after);
        return;
      case 'stopped':
        log('Delete note failed: ', outcome.error);
        // Needs no mounted check, unlike the navigation: the failure goes to the session's own
        // reporter and not to this screen.
        session.writeFailures.report(deleteFailureText(outcome.error));
    }
  };

  // With no notes the button is disabled, so `press` does not start with an empty selection.
  return (
    <FullSizeActionButton
      controller={controller}
      icon={<Delete />}
      label="DELETE"
      backgroundColor={DANGER_COLOUR}
      disabled={notes.length === 0}
      onPressed={() => void press()}
    />
  );
}
