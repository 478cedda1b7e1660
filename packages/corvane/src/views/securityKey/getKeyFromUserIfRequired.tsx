/*
 * Makes sure after login that a security key is available, asking for it in a full-screen form
 * when it is not. A key that already verifies ends the work at once. Otherwise the key file on the
 * server is looked up first, since without one there is nothing to check an entered key against.
 * The final answer comes from the session's refreshed status.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getEncKeyPath, getFileUrl, isPodError, ResourceStatus } from '@quillet/tarnfold';
import { showDialog } from '../../services/overlays.tsx';
import type { SolidSession } from '../../services/solidSession.tsx';
import { showAlert } from '../login/simpleDialogs.tsx';
import { SecurityKeyUI } from './SecurityKeyUI.tsx';

const log = createDebugLog('corvane.getKeyFromUserIfRequired');

/** After login: asks for the security key unless a verified one is cached. True when a key is cached at the end. */
export async function getKeyFromUserIfRequired(session: SolidSession): Promise<boolean> {
  const { pod } = session;
  // Outside the try block, so a failure of this query reaches the caller.
  if (await session.queries.hasSecurityKey()) {
    session.securityKey.updateStatus(true);
    return true;
  }
  try {
    const url = getFileUrl(pod, getEncKeyPath(pod));
    const status = await checkResourceStatus(pod, url);
    // Only a definite "does not exist" stops the prompt. Any other status, or a failed lookup,
    // goes on to ask for the key.
    if (status === ResourceStatus.notExist) {
      log(
        `getKeyFromUserIfRequired: no keyset found on the server (${url}: ${status}) — skipping the security key prompt.`,
      );
      await showAlert(
        'POD Not Initialised',
        'Your POD does not appear to be initialised for this app — its encryption keys were not found on the server.\n\nPlease log out and log in again to run the setup and re-initialise your POD.',
      );
      return false;
    }
  } catch (error) {
    log('getKeyFromUserIfRequired: keyset check failed: ', error);
  }

  const webId = session.webId;
  // There is no onClose handler, so the user leaves only through Cancel or an accepted key.
  await showDialog((close) => (
    <Dialog open fullScreen>
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100%', p: 2 }}>
        <SecurityKeyUI
          webId={webId}
          title="Security Key"
          message="Please enter the security key you previously provided for securing your data."
          fields={[{ key: 'security_key', label: 'Security Key', validate: (v) => (v ? null : 'Please enter a key') }]}
          onCancel={() => close()}
          onSubmit={async (values) => {
            try {
              await pod.keys.setSecurityKey(values.security_key);
            } catch (error) {
              // A wrong key marks the field and leaves the form open for another try. Other errors
              // are rethrown, and the card logs them and stays open as well.
              if (isPodError(error, 'securityKeyWrong')) return { security_key: 'Incorrect security key' };
              throw error;
            }
            log('Security key saved');
            close();
          }}
        />
      </Box>
    </Dialog>
  ));
  // Asked after Cancel too, so the result reflects the session's key state and not how the dialog
  // was closed.
  return session.securityKey.refreshStatus();
}
