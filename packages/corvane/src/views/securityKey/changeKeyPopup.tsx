/*
 * Runs the security key change from a dialog with three fields to a single boolean for the caller.
 * The fields check themselves as the user types or submits, and only then are the current and new
 * keys passed to the pod's key store. The submit handler closes the dialog with true or false, and
 * that value settles the awaited promise. Failures do not reach the caller as rejections: they end
 * as a snack bar message and a false result.
 */
import Dialog from '@mui/material/Dialog';
import { createDebugLog } from '@quillet/debug-log';
import { isPodError, NotLoggedInException, type PodSession } from '@quillet/tarnfold';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import { SecurityKeyUI } from './SecurityKeyUI.tsx';

const log = createDebugLog('corvane.changeKeyPopup');

/** Asks for the current and a new security key and changes it; true when changed. */
export async function changeKeyPopup(pod: PodSession): Promise<boolean> {
  try {
    // Thrown inside the try on purpose: the outer catch turns it into a log entry, a message and
    // false, so no dialog opens without a login.
    if (!(await pod.isLoggedIn())) throw new NotLoggedInException('User must be logged in to change security key.');
    const webId = pod.webId;
    const changed = await showDialog<boolean>((close) => (
      <Dialog open onClose={() => close(false)}>
        <SecurityKeyUI
          webId={webId}
          title="Change Security Key"
          message="Please enter the current security key, the new security key, and repeat the new security key."
          fields={[
            {
              key: 'current_security_key',
              label: 'Current Security Key',
              validate: (v) => (v ? null : 'Please enter the current security key.'),
            },
            {
              key: 'new_security_key',
              label: 'New Security Key',
              // The empty check comes first, since two empty fields would otherwise be reported as
              // identical keys. The second argument holds the values of all fields, looked up by
              // their key.
              validate: (v, all) =>
                !v
                  ? 'Please enter the new security key.'
                  : v === all.current_security_key
                    ? 'New security key is identical to current security key.'
                    : null,
              strength: true,
            },
            {
              key: 'new_security_key_repeat',
              label: 'Repeat New Security Key',
              // Two empty fields match here and give no error; the rule of the new key field is
              // what refuses an empty key.
              validate: (v, all) => (v !== all.new_security_key ? 'New security keys do not match.' : null),
            },
          ]}
          onCancel={() => close(false)}
          onSubmit={async (values) => {
            // Errors of the change are handled here because the outer try waits only for the
            // dialog's result, not for this handler.
            try {
              await pod.keys.changeSecurityKey(values.current_security_key, values.new_security_key);
              close(true);
              showSnackBar('Successfully changed the security key!', { duration: 4000, severity: 'success' });
            } catch (error) {
              // A failed change closes the dialog too, so a user who mistyped the current key has
              // to open the popup again.
              close(false);
              if (isPodError(error, 'securityKeyWrong')) {
                showSnackBar('Incorrect current security key!', { duration: 7000, severity: 'error' });
              } else {
                showSnackBar(`Failed to change security key! ${String(error)}`, { duration: 7000, severity: 'error' });
              }
            }
          }}
        />
      </Dialog>
    ));
    // The strict comparison turns a dialog that closed without a value into false.
    return changed === true;
  } catch (error) {
    log('changeKeyPopup failed: ', error);
    showSnackBar(`Failed to change security key: ${error instanceof Error ? error.message : String(error)}`, {
      severity: 'error',
    });
    return false;
  }
}
