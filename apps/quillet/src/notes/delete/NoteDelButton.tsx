import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import { createDebugLog } from '@quillet/debug-log';
import { showSnackBar, useSolidSession } from '@quillet/corvane';
import { useScreenContext } from '../../common/screenContext.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { deleteNotes, picturesKeptText } from '../../services/deleteNotes.ts';
import { deleteFailureText } from '../../services/saveFailedText.ts';
import { askConfirmation, openProgressDialog } from '../../views/dialogs/openDialogs.tsx';
import { readableTextOn } from '../../views/buttons/readableText.ts';
import { DANGER_COLOUR, FullSizeActionButton } from '../../views/buttons/actionButtons.tsx';

const log = createDebugLog('quillet.NoteDelButton');

/** DELETE for one own note: confirm, delete, then show `after`; a failure stays on the page. */
export function NoteDelButton({
  noteFileName,
  after,
  controller,
  isNarrow,
}: {
  noteFileName: string;
  after: QuilletRoute;
  controller: QuilletController;
  isNarrow: boolean;
}) {
  const session = useSolidSession();
  const screen = useScreenContext();

  const press = async () => {
    const yes = await askConfirmation(<Typography>Are you sure you want to delete this note?</Typography>);
    if (!yes) return;
    const progress = openProgressDialog('Deleting the note!');
    const outcome = await deleteNotes(session, { kind: 'ownNote', noteFileName });
    progress.close();
    const kept = picturesKeptText(outcome);
    if (kept) showSnackBar(kept, { severity: 'warning', duration: 8000 });
    switch (outcome.kind) {
      case 'deleted':
        if (screen.mounted) controller.navigate(after);
        return;
      case 'stopped':
        log('Delete note failed: ', outcome.error);
        session.writeFailures.report(deleteFailureText(outcome.error));
    }
  };

  if (isNarrow) {
    return (
      <IconButton
        aria-label="DELETE"
        onClick={() => void press()}
        sx={{
          backgroundColor: DANGER_COLOUR,
          color: readableTextOn(DANGER_COLOUR),
          '&:hover': { backgroundColor: '#E54E44' },
        }}
      >
        <Delete />
      </IconButton>
    );
  }
  return (
    <FullSizeActionButton
      controller={controller}
      icon={<Delete />}
      label="DELETE"
      backgroundColor={DANGER_COLOUR}
      onPressed={() => void press()}
    />
  );
}
