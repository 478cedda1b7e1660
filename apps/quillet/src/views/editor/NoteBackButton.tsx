/*
 * Draws the BACK button and decides what must happen before the editor is left. With nothing to
 * save it cleans up and navigates at once. Otherwise the dialog's answer picks between saving,
 * discarding and staying.
 */
import Button from '@mui/material/Button';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { createDebugLog } from '@quillet/debug-log';
import type { ScreenContext } from '../../common/screenContext.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { askUnsavedChanges } from '../dialogs/openDialogs.tsx';
import { readableTextOn } from '../buttons/readableText.ts';

const log = createDebugLog('quillet.NoteBackButton');

/** BACK: leaves at once without changes, otherwise asks whether to save, discard or keep editing. */
export function NoteBackButton({
  screen,
  controller,
  back,
  hasChanges,
  onSave,
  onDiscard,
}: {
  screen: ScreenContext;
  controller: QuilletController;
  back: QuilletRoute;
  hasChanges: boolean;
  onSave: () => unknown;
  /** Leaving without saving: what was kept for the changes goes. */
  onDiscard?: () => void;
}) {
  const press = async () => {
    if (!hasChanges) {
      log('No unsaved changes found');
      // Runs even without changes, because the owner may still hold things kept for edits since
      // undone.
      onDiscard?.();
      controller.navigate(back);
      return;
    }
    const choice = await askUnsavedChanges();
    // The screen may have gone while the dialog was open.
    if (!screen.mounted) return;
    // Saving does not navigate here; 'keepEditing', also the result of a dismissed dialog, matches
    // neither branch.
    if (choice === 'save') onSave();
    else if (choice === 'discard') {
      onDiscard?.();
      controller.navigate(back);
    }
  };
  return (
    <Button
      variant="contained"
      startIcon={<ArrowBack />}
      onClick={() => void press()}
      sx={{ backgroundColor: '#8793B2', color: readableTextOn('#8793B2') }}
    >
      BACK
    </Button>
  );
}
