import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../services/overlays.tsx';

/** Shows a modal progress dialog; returns its close function. `onCancel` adds a "Cancel" button. */
export function showBusyDialog(caption: string, onCancel?: () => void): () => void {
  let closeIt: () => void = () => {};
  void showDialog((close) => {
    closeIt = () => close();
    return (
      <Dialog open aria-label={caption}>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 260 }}>
          <CircularProgress size={28} />
          <Typography>{caption}</Typography>
        </DialogContent>
        {onCancel && (
          <DialogActions>
            <Button
              onClick={() => {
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
  return () => closeIt();
}
