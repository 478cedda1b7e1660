/*
 * Offers three ways out of an editor with unsaved changes and passes the chosen one to the caller.
 * Nothing is stored or dropped here; the caller acts on the answer and removes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/**
 * The caller must treat 'keepEditing' as the harmless default, because it also stands for a
 * dismissal.
 */
export type UnsavedChangesChoice = 'keepEditing' | 'discard' | 'save';

/** Asks what to do with unsaved changes; dismissing it means keep editing. */
export function UnsavedChangesDialog({ onChoice }: { onChoice: (choice: UnsavedChangesChoice) => void }) {
  // Escape and a backdrop click take the same path as Keep editing, so a stray key press cannot
  // discard text.
  return (
    <Dialog open onClose={() => onChoice('keepEditing')} aria-labelledby="unsaved-changes-title">
      <DialogTitle id="unsaved-changes-title">Unsaved changes</DialogTitle>
      <DialogContent>
        <DialogContentText>You have unsaved changes. Would you like to save them?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChoice('keepEditing')}>Keep editing</Button>
        <Button onClick={() => onChoice('discard')}>Discard</Button>
        <Button variant="contained" onClick={() => onChoice('save')}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
