/*
 * Takes one of the user's own notes to the trash from a button. A press builds the note's URL,
 * asks for confirmation, runs `trashWithUndo` and navigates only if that succeeded. The narrow and
 * the full-size button share the same `press`, so both follow the same steps.
 */
import IconButton from '@mui/material/IconButton';
import Delete from '@mui/icons-material/Delete';
import { createDebugLog } from '@quillet/debug-log';
import { useSolidSession } from '@quillet/corvane';
import { getDataDirPath, getFileUrl } from '@quillet/tarnfold';
import { useScreenContext } from '../../common/screenContext.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { askConfirmation } from '../../views/dialogs/openDialogs.tsx';
import { trashWithUndo } from '../trash/trashSteps.tsx';
import { DeleteConfirmContent } from './DeleteConfirmContent.tsx';
import { readableTextOn } from '../../views/buttons/readableText.ts';
import { DANGER_COLOUR, FullSizeActionButton } from '../../views/buttons/actionButtons.tsx';

const log = createDebugLog('quillet.NoteDelButton');

/** DELETE for one own note: confirm, move it to the trash (with Undo), then show `after`; a failure stays on the page. */
export function NoteDelButton({
  noteFileName,
  noteTitle,
  after,
  controller,
  isNarrow,
}: {
  noteFileName: string;
  noteTitle?: string;
  after: QuilletRoute;
  controller: QuilletController;
  isNarrow: boolean;
}) {
  const session = useSolidSession();
  const screen = useScreenContext();

  const press = async () => {
    const { pod } = session;
    // The URL is put together from the user's own POD and data folder, so the file name must be
    // that of an own note; for a note shared by someone else it would point to the wrong place.
    const note = { noteFileName, noteTitle, noteUrl: getFileUrl(pod, `${getDataDirPath(pod)}/${noteFileName}`) };
    if (!(await askConfirmation(<DeleteConfirmContent notes={[note]} toTrash />))) return;
    if (!(await trashWithUndo(session, [note]))) {
      log('Delete note failed');
      return;
    }
    // The user may have moved on while the steps above were awaited; navigating then would pull
    // them away from where they are now.
    if (screen.mounted) controller.navigate(after);
  };

  // The icon has no visible text, so its label repeats the "DELETE" of the full-size button for
  // screen readers.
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
