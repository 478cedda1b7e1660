import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ConflictChoice } from '../../models/conflictChoice.ts';

/** Asks which version of a note to keep; dismissing it writes nothing and keeps the editor. */
export function ConflictDialog({ onChoice }: { onChoice: (choice: ConflictChoice) => void }) {
  return (
    <Dialog open onClose={() => onChoice('keepEditing')} aria-labelledby="note-conflict-title">
      <DialogTitle id="note-conflict-title">The note was changed elsewhere</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This note was changed on another device or in another tab after you opened it. Nothing has been overwritten.
          Which version do you want to keep?
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => onChoice('takeOther')}>Take the other</Button>
        <Button onClick={() => onChoice('keepBoth')}>Keep both</Button>
        <Button variant="contained" onClick={() => onChoice('keepThis')}>
          Keep this version
        </Button>
      </DialogActions>
    </Dialog>
  );
}
