/*
 * Shows a message of any length in a modal box that is open for as long as it is rendered.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** A modal "ERROR!" dialog that only its OK button closes. */
export function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  // MUI reports Escape and backdrop clicks through the dialog's onClose, so the empty handler
  // ignores both. The pre-wrap style keeps line breaks in the message.
  return (
    <Dialog open onClose={() => {}} aria-labelledby="error-dialog-title">
      <DialogTitle id="error-dialog-title">ERROR!</DialogTitle>
      <DialogContent sx={{ maxHeight: 300, overflowY: 'scroll' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
