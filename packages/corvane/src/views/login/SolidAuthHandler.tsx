/*
 * Ends and restarts sign-ins for pages inside the app. A logout asks first, ends the POD session,
 * empties the profile caches and then opens the login screen; if the POD logout fails, the user
 * stays where they are. The login tile takes that path while the session holds and goes straight
 * to a new login once it has run out. A separate prompt, for users who have to log in first, ends
 * at the same login screen.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { openLoginWindow, releaseLoginWindow } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { AppInfo, logoutPod, silentLogout } from '@quillet/tarnfold';
import { useEffect, useState } from 'react';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import { rootPage } from '../../services/rootPage.ts';
import type { SolidSession } from '../../services/solidSession.tsx';
import { parseWebId } from '../../utils/webIdParts.ts';
import { showAlert } from './simpleDialogs.tsx';

const log = createDebugLog('corvane.SolidAuthHandler');

function capitalise(text: string): string {
  // The empty check matters because text[0] is undefined for an empty string.
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

function LogoutDialog({ webId, close }: { webId: string; close: (ok?: boolean) => void }) {
  // Null means the question is still being worked out, and the dialog shows a spinner without
  // buttons.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // A failed name lookup becomes an empty name, so the dialog still gets its question instead of
    // spinning on.
    void AppInfo.name
      .catch(() => '')
      .then((appName) => {
        // The user and host are named only if the WebID yields a user name; otherwise the question
        // falls back to the app's name.
        const parts = parseWebId(webId);
        setText(
          parts?.userName
            ? `Logout ${parts.userName} from ${parts.host}?`
            : `Logout from the remote Solid Server for ${capitalise(appName)}?`,
        );
      });
  }, [webId]);
  return (
    <Dialog open onClose={() => close(false)}>
      {text === null ? (
        <DialogContent>
          <CircularProgress />
        </DialogContent>
      ) : (
        <>
          <DialogTitle>Confirm</DialogTitle>
          <DialogContent>{text}</DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                // The provider's end-session page opens in a window, which must start inside the click.
                openLoginWindow();
                close(true);
              }}
            >
              OK
            </Button>
            <Button onClick={() => close(false)}>Cancel</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/** Logs in and out from anywhere in the signed-in app. */
export const SolidAuthHandler = {
  /** A fresh login screen in place of everything. */
  handleLogin(): void {
    rootPage.showLogin();
  },

  /** The logout dialog; true when the user was logged out. */
  async handleLogout(session: SolidSession): Promise<boolean> {
    const confirmed = await showDialog<boolean>((close) => <LogoutDialog webId={session.webId} close={close} />);
    // Cancel, the backdrop and Escape all end here, before anything has been logged out.
    if (!confirmed) return false;
    // A rejection is treated like a plain false, so both lead to the same alert.
    const ok = await logoutPod(session.pod).catch(() => false);
    // Pairs with openLoginWindow in the OK click, and runs before the result is looked at so that
    // success and failure both release the window.
    releaseLoginWindow();
    if (!ok) {
      const appName = await AppInfo.name.catch(() => '');
      await showAlert('Logging out failed', `Unable to logging out the ${appName}, please try again later`, 'Dismiss');
      return false;
    }
    // Reached only after a successful logout. The caches are emptied before the login screen
    // replaces the page; after a failed one they stay, since the user is still signed in.
    await session.profile.clearCache();
    session.ownerProfiles.clearCache();
    SolidAuthHandler.handleLogin();
    return true;
  },

  /** The login tile: log out when signed in, else (the session ran out) start a fresh login. */
  async handleAuthAction(session: SolidSession): Promise<void> {
    try {
      // Asks the session itself rather than relying on what the page last displayed.
      if (await session.pod.isLoggedIn()) {
        await SolidAuthHandler.handleLogout(session);
        return;
      }
      // No confirmation here, as there is no live session to lose. The option asks for the
      // security key to be kept through this clean-up.
      await silentLogout(session.pod, { keepSecurityKey: true });
      SolidAuthHandler.handleLogin();
    } catch (error) {
      log('handleAuthAction failed: ', error);
      showSnackBar(`Authentication error: ${String(error)}`);
    }
  },
};

/** Asks a user who is not logged in to log in first. */
export const SolidLoginRequiredDialog = {
  async show(): Promise<boolean> {
    const result = await showDialog<boolean>((close) => (
      <Dialog open>
        <DialogTitle>Login Required</DialogTitle>
        <DialogContent>Please log in to your POD first before caching the security key.</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} autoFocus>
            Log In
          </Button>
        </DialogActions>
      </Dialog>
    ));
    // Anything other than an explicit true, including a dialog closed without an answer, counts as
    // no.
    return result === true;
  },

  async showAndHandle(options: { popRouteBeforeLogin?: boolean; closeCurrent?: () => void } = {}): Promise<void> {
    if (!(await SolidLoginRequiredDialog.show())) return;
    // The current view is closed before the login screen opens, and only if both options are
    // given; closeCurrent alone has no effect.
    if (options.popRouteBeforeLogin) options.closeCurrent?.();
    SolidAuthHandler.handleLogin();
  },
};
