// The list a user confirms before a restore writes anything: what it adds,
// what it replaces (with both dates), what it keeps and why, and, only when
// the user asks for it, what it removes. Files are named as the user knows
// them: a note by its title.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { RestorePlan } from '../../services/backup/restorePlan.ts';
import { showDialog } from '../../services/overlays.tsx';
import { backupTexts as T } from './backupTexts.ts';

/** A titled list of files; nothing when it is empty. */
export function FileList({ title, items }: { title: string; items: readonly { key: string; text: string }[] }) {
  if (items.length === 0) return null;
  // Each list scrolls by itself beyond a height of 160, so a long one does not push the following
  // lists out of reach. Long paths or titles without spaces break anywhere instead of widening the
  // dialog.
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle2">{title}</Typography>
      <Box component="ul" sx={{ m: 0, pl: 3, maxHeight: 160, overflow: 'auto' }} aria-label={title}>
        {items.map(({ key, text }) => (
          <li key={key}>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {text}
            </Typography>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows each group of the plan as its own list. Rows are keyed by path, because two notes may
 * carry the same title and React needs distinct keys.
 */
function Confirmation({
  plan,
  close,
}: {
  /**
   * Only read here. The caller hands the same object to the restore afterwards, so it must not be
   * changed while it is on display.
   */
  plan: RestorePlan;
  /**
   * Called with no argument to cancel and with an object to go ahead: { removeNotInBackup: false }
   * means "restore, but remove nothing", not a cancel.
   */
  close: (choice?: { removeNotInBackup: boolean }) => void;
}) {
  // Starts unticked, so removing files takes a deliberate step. Ticking it also unfolds the list
  // of the files concerned, and the value leaves the dialog only through the confirm button.
  const [removeNotInBackup, setRemove] = useState(false);
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { sx: { width: 560, maxWidth: '100%' } } }}>
      <DialogTitle>{T.confirmTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{T.confirmIntro(plan)}</DialogContentText>
        <FileList title={T.addedList} items={plan.added.map((file) => ({ key: file.path, text: file.name }))} />
        <FileList
          title={T.replacedList}
          items={plan.replaced.map((file) => ({ key: file.path, text: T.replacedItem(file) }))}
        />
        <FileList title={T.keptList} items={plan.kept.map((file) => ({ key: file.path, text: T.keptItem(file) }))} />
        {plan.unchanged.length > 0 && (
          <DialogContentText sx={{ mt: 2 }}>{T.unchanged(plan.unchanged.length)}</DialogContentText>
        )}
        {plan.notInBackup.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <DialogContentText>{T.notInBackup(plan.notInBackup.length)}</DialogContentText>
            <FormControlLabel
              control={<Checkbox checked={removeNotInBackup} onChange={(event) => setRemove(event.target.checked)} />}
              label={T.removeOption}
            />
            {removeNotInBackup && (
              <FileList
                title={T.removedList}
                items={plan.notInBackup.map((file) => ({ key: file.path, text: T.removedItem(file) }))}
              />
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ removeNotInBackup })} autoFocus>
          {T.confirmButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What the user chose, or null when they cancelled. */
export async function confirmRestore(plan: RestorePlan): Promise<{ removeNotInBackup: boolean } | null> {
  // Cancel, Escape and the backdrop all close without a value, which becomes null here. A choice
  // is an object and therefore truthy even when removal was declined, so callers can test for a
  // cancel with a plain !choice.
  return (
    (await showDialog<{ removeNotInBackup: boolean }>((close) => <Confirmation plan={plan} close={close} />)) ?? null
  );
}
