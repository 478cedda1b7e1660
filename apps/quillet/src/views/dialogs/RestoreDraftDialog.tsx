import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export type RestoreDraftChoice = 'restore' | 'discard';

export interface RestoreDraftQuestion {
  /** When the unsaved changes were made. */
  keptAt: Date;
  /** The changes are to an existing note (else to a new one). */
  isExisting: boolean;
  /** The note was saved, elsewhere, after the changes were made. */
  noteChangedSince: boolean;
}

/** Offers back what an editor had not saved; a plain choice, not dismissed by a click beside it. */
export function RestoreDraftDialog({
  question,
  onChoice,
}: {
  question: RestoreDraftQuestion;
  onChoice: (choice: RestoreDraftChoice) => void;
}) {
  const when = question.keptAt.toLocaleString();
  return (
    <Dialog open aria-labelledby="restore-draft-title" aria-describedby="restore-draft-text">
      <DialogTitle id="restore-draft-title">Unsaved changes</DialogTitle>
      <DialogContent>
        <DialogContentText id="restore-draft-text">
          {question.isExisting
            ? `This note has changes from ${when} that were not saved.`
            : `A new note you were writing on ${when} was not saved.`}
          {question.noteChangedSince &&
            ' The note has been changed elsewhere since then: restoring these changes and saving them replaces that version.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChoice('discard')}>Discard</Button>
        <Button variant="contained" onClick={() => onChoice('restore')}>
          Restore unsaved changes
        </Button>
      </DialogActions>
    </Dialog>
  );
}
