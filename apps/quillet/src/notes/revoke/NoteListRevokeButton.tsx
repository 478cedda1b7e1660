import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import { createDebugLog } from '@quillet/debug-log';
import { useSolidSession } from '@quillet/corvane';
import { useScreenContext } from '../../common/screenContext.ts';
import type { Note } from '../../models/note.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { withdrawSharedNote } from '../../services/withdrawSharedNote.ts';
import { revokeQuestionText } from '../../utils/noteDisplayTexts.ts';
import { DANGER_COLOUR, FullSizeActionButton } from '../../views/buttons/actionButtons.tsx';
import { askConfirmation, openProgressDialog } from '../../views/dialogs/openDialogs.tsx';
import { newWithdrawalTally, reportWithdrawals } from './withdrawalReport.ts';

const log = createDebugLog('quillet.NoteListRevokeButton');

/**
 * Withdraws the given shared notes from the user's records, one after
 * another, after a confirmation: each gets a "revoke" entry in the user's own
 * log (so it is no longer listed) and its key copy goes. Nothing in the
 * owners' PODs changes. A failed withdrawal does not stop the others; the
 * next load offers that note again, and the user is told which.
 */
export function NoteListRevokeButton({
  notes,
  after,
  controller,
}: {
  notes: readonly Note[];
  after: QuilletRoute;
  controller: QuilletController;
}) {
  const session = useSolidSession();
  const screen = useScreenContext();

  const press = async () => {
    const yes = await askConfirmation(<Typography>{revokeQuestionText(notes.length)}</Typography>);
    if (!yes) return;
    const progress = openProgressDialog('Revoking access!');
    const tally = newWithdrawalTally();
    for (const note of notes) {
      try {
        const outcome = await withdrawSharedNote(session, note);
        if (outcome.kind === 'partlyWithdrawn') tally.keyKept.push(note.noteUrl);
      } catch (error) {
        log(`Withdrawing ${note.noteUrl} failed: `, error);
        tally.failed.push(note.noteUrl);
      }
    }
    progress.close();
    reportWithdrawals(tally);
    if (screen.mounted) controller.navigate(after);
  };

  return (
    <FullSizeActionButton
      controller={controller}
      icon={<Delete />}
      label="REVOKE"
      backgroundColor={DANGER_COLOUR}
      disabled={notes.length === 0}
      onPressed={() => void press()}
    />
  );
}
