// Withdrawing a row of the permission table, after the user confirms it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { createDebugLog } from '@quillet/debug-log';
import {
  accessHolderOf,
  RecipientType,
  revokePermission,
  type Permission,
  type PodSession,
  type RevokeOutcome,
} from '@quillet/tarnfold';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import { showAlert } from '../login/simpleDialogs.tsx';
import { groupName } from './recipientWords.ts';
import {
  PARTLY_REVOKED_TITLE,
  partlyRevokedText,
  REVOKE_NOT_IN_FORCE_TITLE,
  revokeNotInForceText,
} from './outcomeTexts.ts';

const log = createDebugLog('corvane.sharing');

/**
 * Completes the sentence of revokeQuestion. A group IRI ending in "friends.ttl#me" becomes: the
 * group "friends"; an individual is shown by the full WebID, not by a display name.
 */
export function revokeReceiver(row: Permission): string {
  switch (row.recipientType.kind) {
    case 'public':
      return 'the Public';
    case 'authenticatedUsers':
      return 'all signed-in users';
    case 'group':
      return `the group "${groupName(row.webId)}"`;
    case 'individual':
      return row.webId;
  }
}

/**
 * A row with Read and Write held by that group asks to remove the [Read, Write] permission/s,
 * which is the same list revokeRow then passes on.
 */
export function revokeQuestion(row: Permission): string {
  return `Are you sure you want to remove the [${row.permissionList.join(', ')}] permission/s from ${revokeReceiver(row)}?`;
}

/**
 * Compares with the RecipientType constants by identity, while revokeReceiver goes by kind. Rows
 * must therefore carry those very constants, or the note about re-encryption would not appear.
 */
function isUserClass(row: Permission): boolean {
  return row.recipientType === RecipientType.public || row.recipientType === RecipientType.authUser;
}

/**
 * The promise settles through close: Yes passes true, while No and dismissing the dialog both pass
 * false.
 */
async function confirmRevoke(row: Permission): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Please Confirm</DialogTitle>
      <DialogContent>
        <Typography>{revokeQuestion(row)}</Typography>
        {isUserClass(row) && (
          <Typography sx={{ mt: 2 }}>
            If this file had been decrypted in your POD so that this audience could read it, it will be re-encrypted
            automatically using the same encryption key it had before.
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>Yes</Button>
        <Button onClick={() => close(false)}>No</Button>
      </DialogActions>
    </Dialog>
  ));
  // Anything but an explicit true counts as a refusal.
  return answer === true;
}

export interface RevokeContext {
  resource: string;
  ownerWebId: string;
  isExternalRes: boolean;
  isFile: boolean;
}

/** True when the row's access rules were changed (the access withdrawn in full or in part, or not applied by the server); refusals and failures leave them. */
export async function revokeRow(
  pod: PodSession,
  context: RevokeContext,
  row: Permission,
  revoke: typeof revokePermission = revokePermission,
): Promise<boolean> {
  // Nothing is sent before the user agrees. Declining returns false, the same as a failure, but
  // shows no message.
  if (!(await confirmRevoke(row))) return false;
  let outcome: RevokeOutcome;
  try {
    // Withdraws all the modes of the row at once. accessHolderOf runs inside the try as well, so
    // an exception from it ends in the same error message as a failed revoke.
    outcome = await revoke(pod, {
      fileName: context.resource,
      isExternalRes: context.isExternalRes,
      isFile: context.isFile,
      ownerWebId: context.ownerWebId,
      permissionList: row.permissionList,
      holder: accessHolderOf(row),
    });
  } catch (error) {
    log('Revoking failed: ', error);
    showSnackBar(`Permission revoke failed! ${String(error)}`, { severity: 'error' });
    return false;
  }
  // A finished result gets a passing snack bar and returns at once. The two incomplete ones await
  // an alert, so the caller gets its true only after showAlert has resolved.
  switch (outcome.kind) {
    case 'revoked':
      showSnackBar('Permission revoked successfully!', { severity: 'success' });
      return true;
    case 'partlyRevoked':
      await showAlert(PARTLY_REVOKED_TITLE, partlyRevokedText(outcome));
      return true;
    // Still true although the recipient can get in, because the file's own rules no longer name
    // them and a list read earlier no longer matches.
    case 'notInForce':
      await showAlert(REVOKE_NOT_IN_FORCE_TITLE, revokeNotInForceText(outcome));
      return true;
    case 'notFound':
      showSnackBar(`Permission revoke failed! The resource "${context.resource}" does not exist on the Pod.`, {
        severity: 'error',
      });
      return false;
  }
}
