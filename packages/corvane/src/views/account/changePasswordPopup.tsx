/*
 * Changes the account password through a dialog and reports the outcome in a snack bar. The login
 * and the server address are checked before the dialog opens, and a failure there is thrown to the
 * caller. Once the form is submitted, request errors are handled inside the dialog's submit
 * handler and do not reach the caller. The profile menu's entry wraps the same flow and ignores
 * its boolean result.
 */
import Dialog from '@mui/material/Dialog';
import { createDebugLog } from '@quillet/debug-log';
import {
  changeCssAccountPassword,
  CssAccountApiNotSupportedException,
  CssWrongCredentialsException,
  NotLoggedInException,
} from '@quillet/tarnfold';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import type { SolidSession } from '../../services/solidSession.tsx';
import { fieldsValid, SecurityKeyUI } from '../securityKey/SecurityKeyUI.tsx';
import { changePasswordFields, changePasswordPlainFields } from './accountFormFields.ts';
import { serverUrlOfWebId } from './serverUrlOfWebId.ts';

const log = createDebugLog('corvane.changePasswordPopup');

/**
 * Asks for the account email, the current and a new password and changes the
 * password on the server of the signed-in WebID; true when changed.
 */
export async function changePasswordPopup(session: SolidSession): Promise<boolean> {
  if (!(await session.queries.isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to change the account password.');
  }
  const webId = session.webId;
  const serverUrl = serverUrlOfWebId(webId);
  // Same exception type as above, so the profile menu turns both cases into its message.
  if (!serverUrl) throw new NotLoggedInException('Cannot determine the server URL from the WebID.');

  // Closing by Escape or the backdrop waits for a running request, so its outcome is always reported.
  let busy = false;
  const changed = await showDialog<boolean>((close) => (
    <Dialog open slotProps={{ paper: { 'aria-label': 'Change POD Password' } }} onClose={() => !busy && close(false)}>
      <SecurityKeyUI
        webId={webId}
        title="Change POD Password"
        message="Please enter your account email address, the current password, the new password, and repeat the new password."
        fields={changePasswordFields}
        plainTextFields={changePasswordPlainFields}
        onCancel={() => close(false)}
        onSubmit={async (values) => {
          if (!fieldsValid(changePasswordFields, values)) return;
          // Set before the request starts; onClose reads the variable when it is called, so no
          // re-render is needed.
          busy = true;
          try {
            await changeCssAccountPassword(
              values.account_email,
              values.new_password,
              values.current_password,
              serverUrl,
            );
          } catch (error) {
            log('changeCssAccountPassword() failed: ', error);
            if (error instanceof CssWrongCredentialsException) {
              showSnackBar('Incorrect email or current password!', { duration: 7000, severity: 'error' });
              // Leaves the dialog open for another try; the finally block still clears busy, so it
              // can be dismissed again.
              return;
            }
            // Other failures end the dialog with false, as another entry would not help where the
            // server lacks the account API.
            close(false);
            showSnackBar(
              error instanceof CssAccountApiNotSupportedException
                ? 'This Solid server does not support changing the password from within an app.'
                : `Failed to change the account password! ${String(error)}`,
              { duration: 7000, severity: 'error' },
            );
            return;
          } finally {
            busy = false;
          }
          close(true);
          showSnackBar('Successfully changed the account password!', { duration: 4000, severity: 'success' });
        }}
      />
    </Dialog>
  ));
  // Only an explicit true counts as changed; cancelling gives false.
  return changed === true;
}

/** The profile menu's entry: a missing login becomes a message instead of a dialog. */
export async function changePasswordFromProfileMenu(session: SolidSession): Promise<void> {
  try {
    await changePasswordPopup(session);
  } catch (error) {
    // Anything but a missing login is passed on to the caller.
    if (!(error instanceof NotLoggedInException)) throw error;
    log('changePasswordPopup: ', error);
    showSnackBar('You must be signed in to change your POD password.', { severity: 'error' });
  }
}
