/*
 * Wraps the caller's content in a modal yes-or-no question and hands the answer to a single
 * callback. It holds no open state: the dialog is open for as long as it is rendered, so whoever
 * renders it has to take it away after the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

/** "Please Confirm" with Yes and No; dismissing it answers No. */
export function ConfirmDialog({ children, onAnswer }: { children: ReactNode; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">Please Confirm</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(true)}>Yes</Button>
        <Button onClick={() => onAnswer(false)}>No</Button>
      </DialogActions>
    </Dialog>
  );
}
