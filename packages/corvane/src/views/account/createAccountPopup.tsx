/*
 * Collects the details of a new account in a modal dialog, sends them to the given server and
 * tells the outcome in a snack bar. The form is SecurityKeyUI, whose submit handler checks the
 * values, runs the request and settles the dialog's promise through close. An email that is
 * already registered leaves the dialog open for another try; other failures close it with false.
 */
import Dialog from '@mui/material/Dialog';
import { createDebugLog } from '@quillet/debug-log';
import {
  createCssAccount,
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
} from '@quillet/tarnfold';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import { fieldsValid, SecurityKeyUI } from '../securityKey/SecurityKeyUI.tsx';
import { createAccountFields, createAccountPlainFields } from './accountFormFields.ts';

const log = createDebugLog('corvane.createAccountPopup');

/** Asks for an email, a password and a POD name and creates that account on `serverUrl`; true when created. */
export async function createAccountPopup(serverUrl: string): Promise<boolean> {
  // Closing by Escape or the backdrop waits for a running request, so its outcome is always reported.
  let busy = false;
  const created = await showDialog<boolean>((close) => (
    <Dialog open slotProps={{ paper: { 'aria-label': 'Create Account' } }} onClose={() => !busy && close(false)}>
      <SecurityKeyUI
        webId={null}
        title="Create Account"
        message={`Create a new account on ${serverUrl}.\nEnter an email address, a password, and the name for your new Pod.`}
        fields={createAccountFields}
        plainTextFields={createAccountPlainFields}
        onCancel={() => close(false)}
        onSubmit={async (values) => {
          // Returning before busy is set means that invalid input sends nothing and leaves Escape
          // and the backdrop working.
          if (!fieldsValid(createAccountFields, values)) return;
          busy = true;
          let podUrl: string | null;
          try {
            podUrl = await createCssAccount(values.account_email, values.new_password, values.pod_name, serverUrl);
          } catch (error) {
            log('createCssAccount() failed: ', error);
            if (error instanceof CssEmailAlreadyRegisteredException) {
              showSnackBar('An account with that email already exists on this server.', {
                duration: 7000,
                severity: 'error',
              });
              // No close here: the user can correct the email and submit again in the same dialog.
              return;
            }
            close(false);
            showSnackBar(
              error instanceof CssAccountApiNotSupportedException
                ? 'This Solid server does not support account creation from within an app.'
                : `Failed to create the account! ${String(error)}`,
              { duration: 7000, severity: 'error' },
            );
            return;
          } finally {
            // Runs for the early returns in the catch as well. If busy stayed true after a taken
            // email, Escape and the backdrop would no longer close the dialog.
            busy = false;
          }
          close(true);
          showSnackBar(
            podUrl
              ? `Account and Pod created successfully!\nPod URL: ${podUrl}`
              : 'Account created successfully! You can now log in.',
            { duration: 6000, severity: 'success' },
          );
        }}
      />
    </Dialog>
  ));
  // The strict comparison turns a dialog that ended without a value into false.
  return created === true;
}
