import Button from '@mui/material/Button';
import Delete from '@mui/icons-material/Delete';
import { createDebugLog } from '@quillet/debug-log';
import { MarkdownTooltip, useSolidSession } from '@quillet/corvane';
import { useScreenContext } from '../../common/screenContext.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { deleteOwnNoteAt, isOwnNoteFile, reportDeleteFailure } from '../../services/noteFileHelper.tsx';
import { withdrawSharedNote } from '../../services/withdrawSharedNote.ts';
import { askConfirmation, openProgressDialog } from '../../views/dialogs/openDialogs.tsx';
import { newWithdrawalTally, reportWithdrawals } from '../revoke/withdrawalReport.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';
import { DeleteConfirmContent } from './DeleteConfirmContent.tsx';
import { DANGER_COLOUR, FullSizeActionButton } from '../../views/buttons/actionButtons.tsx';

const log = createDebugLog('quillet.NoteListDelButton');

/**
 * Deletes the given own note files one after another after a confirmation,
 * then shows `after`. A failure stops there and leaves the page as it is.
 * Files are deleted by their URL, and only those of the user's own data
 * folder: a listed file of someone else's POD is withdrawn from the user's
 * records instead, and an own note that merely has the same name is never
 * touched.
 */
export function NoteListDelButton({
  notes,
  after,
  controller,
  compact,
}: {
  notes: readonly SelectedNote[];
  after: QuilletRoute;
  controller: QuilletController;
  compact: boolean;
}) {
  const session = useSolidSession();
  const screen = useScreenContext();

  const press = async () => {
    const yes = await askConfirmation(<DeleteConfirmContent notes={notes} />);
    if (!yes) return;
    const progress = openProgressDialog('Deleting the note!');
    const withdrawals = newWithdrawalTally();
    try {
      for (const note of notes) {
        if (isOwnNoteFile(session, note.noteUrl)) {
          log(`Deleting ${note.noteUrl}...`);
          await deleteOwnNoteAt(session, note.noteUrl);
        } else if (note.sharedNote) {
          // Someone else's file: what goes is the user's record of it.
          log(`Withdrawing ${note.noteUrl}...`);
          const outcome = await withdrawSharedNote(session, note.sharedNote);
          if (outcome.kind === 'partlyWithdrawn') withdrawals.keyKept.push(note.noteUrl);
        } else {
          log(`Not deleting ${note.noteUrl}: it is not in your POD`);
        }
      }
    } catch (error) {
      progress.close();
      log('Delete note failed: ', error);
      reportDeleteFailure(session, error);
      reportWithdrawals(withdrawals);
      return;
    }
    progress.close();
    reportWithdrawals(withdrawals);
    if (!screen.mounted) return;
    log('Navigating to subpage...');
    controller.navigate(after);
  };

  if (compact) {
    return (
      <MarkdownTooltip message="Delete selected notes">
        <Button size="small" startIcon={<Delete />} disabled={notes.length === 0} onClick={() => void press()}>
          Delete
        </Button>
      </MarkdownTooltip>
    );
  }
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
