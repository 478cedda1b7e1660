/*
 * Builds the login screen's plain message boxes on `showDialog`, which hands each dialog a `close`
 * function and resolves once that is called. The alert yields nothing, the question yields a
 * boolean, and the storage error is an alert with fixed wording.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../services/overlays.tsx';

/** An alert with one button; resolves when it is closed. */
export async function showAlert(title: string, text: string, button = 'OK'): Promise<void> {
  await showDialog((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()} autoFocus>
          {button}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** A question with a cancel and a confirm button; true when confirmed. Not dismissible by tapping outside. */
export async function showConfirm(title: string, text: string, confirm: string, cancel = 'Cancel'): Promise<boolean> {
  // Without an `onClose`, Escape and backdrop clicks do nothing, so the user has to press one of
  // the two buttons.
  const result = await showDialog<boolean>((close) => (
    <Dialog open>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button onClick={() => close(true)} autoFocus>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison turns a close without a value into false.
  return result === true;
}

export function showSecureStorageError(error: unknown): Promise<void> {
  // The blank lines in this text show only because `showAlert` renders its content with
  // `pre-wrap`.
  return showAlert(
    'Cannot access secure storage',
    `The app could not read or write the system secure storage, so login cannot continue.\n\nDetails:\n${String(error)}\n\nIf your browser blocks site storage (private windows, strict privacy settings), allow it for this site and try again.`,
  );
}
