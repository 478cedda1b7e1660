// The offer of a new version: it is taken only when the user asks, and an
// editor with unsaved changes is asked first, as for any page change.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useNotifier, useOptionalSolidSession } from '@quillet/corvane';
import { waitingUpdate } from './waitingUpdate.ts';

export function UpdatePrompt() {
  const update = useNotifier(waitingUpdate);
  const session = useOptionalSolidSession();
  if (!update) return null;
  const reload = () => {
    const take = () => void update();
    if (session) session.leaveGuard.whenLeaving(take)();
    else take();
  };
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      message="A new version of Quillet is available."
      action={
        <Button color="secondary" size="small" onClick={reload}>
          Reload to update
        </Button>
      }
    />
  );
}
