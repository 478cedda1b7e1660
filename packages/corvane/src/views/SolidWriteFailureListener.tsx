/*
 * Moves write failures from a one-slot value in the session to the user. The effect empties the
 * slot into a local queue, and the dialog shows the head of that queue. Both ways of dismissing it
 * drop the head, which brings up the next message or, on an empty queue, closes the dialog. The
 * children are rendered whatever the queue holds.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState, type ReactNode } from 'react';
import { useSolidSession } from '../services/solidSession.tsx';

/**
 * Shows each reported write failure in its own alert, one after another:
 * a report that arrives while an alert is open waits for it to close.
 */
export function SolidWriteFailureListener({ title, children }: { title: string; children: ReactNode }) {
  const { writeFailures } = useSolidSession();
  const [queue, setQueue] = useState<string[]>([]);

  useEffect(() => {
    const take = () => {
      const message = writeFailures.latest.value;
      if (message === null) return;
      // Emptying the slot marks the message as taken, so a remount does not queue it twice; the
      // null check above ignores the emptied slot.
      writeFailures.latest.value = null;
      setQueue((q) => [...q, message]);
    };
    // Picks up a message that was already waiting before this component subscribed.
    take();
    return writeFailures.latest.subscribe(take);
  }, [writeFailures]);

  const current = queue[0];
  return (
    <>
      {children}
      <Dialog
        open={current !== undefined}
        onClose={() => setQueue((q) => q.slice(1))}
        slotProps={{ paper: { sx: { maxWidth: 630 } } }}
      >
        <DialogTitle>{title}</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{current}</DialogContent>
        <DialogActions>
          <Button onClick={() => setQueue((q) => q.slice(1))}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
