// The detail dialog of one notification and the question before deleting one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import OpenInNew from '@mui/icons-material/OpenInNew';
import type { PodNotification } from '@quillet/tarnfold';
import { showDialog } from '../../services/overlays.tsx';
import { formatDateTime, grantDetails } from './notificationTexts.ts';
import { PriorityIcon } from './PriorityIcon.tsx';

/**
 * What the dialog resolves with is only the user's wish: nothing is deleted or opened here, so the
 * caller has to act on it. undefined means the dialog was dismissed, by the Close button, Escape
 * or a click on the backdrop, and calls for no action.
 */
export type DetailChoice = 'delete' | 'open' | undefined;

/** Shows `notification`; resolves with what the user chose to do with it. */
export function showNotificationDetail(
  notification: PodNotification,
  { canOpen }: { canOpen: boolean },
): Promise<DetailChoice> {
  // The content decides the body. '{"permissions":"read","fileTitle":"notes"}' gives permissions
  // "read", so the dialog says the user was granted read access to "notes"; without a fileTitle
  // the notification's own title stands in. Plain text, or JSON without a permissions string,
  // gives null, and the content is then shown as it is with its line breaks kept. Empty content
  // leaves the space under the divider blank.
  const { fileTitle, permissions } = grantDetails(notification);
  // Each way out goes through close, which settles the promise with its argument. The Open button
  // exists only when canOpen is set, so 'open' can't come back from a dialog that was shown
  // without it.
  return showDialog<DetailChoice>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="notification-detail-title">
      <DialogTitle id="notification-detail-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {notification.title}
        </Box>
        <PriorityIcon priority={notification.priority} />
      </DialogTitle>
      <DialogContent dividers sx={{ maxWidth: '90ch', overflowY: 'scroll' }}>
        <Typography variant="caption" color="text.secondary">
          {formatDateTime(notification.timestamp)}
        </Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          <b>From: </b>
          {notification.senderWebId}
        </Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          <b>To: </b>
          {notification.recipientWebId}
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        {permissions ? (
          <Typography>
            You have been granted <b>{permissions}</b> access to <i>&quot;{fileTitle}&quot;</i>.
          </Typography>
        ) : notification.content ? (
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{notification.content}</Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        {canOpen && (
          <Button startIcon={<OpenInNew />} onClick={() => close('open')}>
            Open
          </Button>
        )}
        <Button color="error" startIcon={<Delete />} onClick={() => close('delete')}>
          Delete
        </Button>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  ));
}

/** True when the user confirms deleting a notification. */
export async function confirmDelete(): Promise<boolean> {
  // Escape and a click on the backdrop count as Cancel, so only the red button answers true.
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Delete Notification</DialogTitle>
      <DialogContent>Are you sure you want to delete this notification?</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: 'error.main', color: '#fff', '&:hover': { bgcolor: 'error.dark' } }}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Comparing with true turns an answer of undefined into false, so a dialog that ends without an
  // answer never counts as consent to delete.
  return answer === true;
}
