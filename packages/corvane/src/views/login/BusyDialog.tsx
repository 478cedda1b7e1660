/*
 * Shows a progress dialog that the calling code, not the user, normally takes down. The caller
 * keeps the returned function and calls it when the work ends; Cancel, where offered, closes the
 * dialog itself and then reports back. Advice can change while the dialog is open, because it is
 * read from a notifier.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useNotifier, type ValueNotifier } from '../../services/notifier.ts';
import { showDialog } from '../../services/overlays.tsx';

/**
 * A component of its own so that the hook runs only when a notifier was given. Null or empty text
 * renders nothing.
 */
function BusyHint({ hint }: { hint: ValueNotifier<string | null> }) {
  const text = useNotifier(hint);
  return text ? (
    <Alert severity="warning" role="status" sx={{ mx: 3, mb: 1, maxWidth: 420 }}>
      {text}
    </Alert>
  ) : null;
}

/**
 * Shows a modal progress dialog; returns its close function. `onCancel` adds a
 * "Cancel" button; `hint` shows whatever advice it holds under the caption.
 */
export function showBusyDialog(
  caption: string,
  onCancel?: () => void,
  hint?: ValueNotifier<string | null>,
): () => void {
  // Does nothing until the dialog builder below has run and put the real close function here.
  let closeIt: () => void = () => {};
  void showDialog((close) => {
    closeIt = () => close();
    return (
      <Dialog open slotProps={{ paper: { 'aria-label': caption } }}>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 260 }}>
          <CircularProgress size={28} />
          <Typography>{caption}</Typography>
        </DialogContent>
        {hint && <BusyHint hint={hint} />}
        {onCancel && (
          <DialogActions>
            <Button
              onClick={() => {
                // The dialog goes first, so the caller's handler need not close it.
                close();
                onCancel();
              }}
            >
              Cancel
            </Button>
          </DialogActions>
        )}
      </Dialog>
    );
  });
  // Looks closeIt up at call time; returning the variable itself would hand out whichever function
  // it held at this moment.
  return () => closeIt();
}
