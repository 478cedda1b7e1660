import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { openLoginWindow, releaseLoginWindow } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { AppInfo, getWebId, isUserLoggedIn, logoutPod, silentLogout } from '@quillet/tarnfold';
import { useEffect, useState, type ReactElement } from 'react';
import type { SolidLoginConfig } from '../../models/loginConfig.ts';
import { SolidLoginStatusNotifier } from '../../services/loginStatusNotifier.ts';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import { replaceRootPage } from '../../services/rootPage.ts';
import { SecurityKeyNotifier } from '../../services/securityKeyNotifier.ts';
import { parseWebId } from '../../utils/webIdParts.ts';
import { showAlert } from './simpleDialogs.tsx';

const log = createDebugLog('corvane.SolidAuthHandler');

function capitalise(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

let loginConfig: SolidLoginConfig | null = null;
let buildLogin: ((config: SolidLoginConfig) => ReactElement) | null = null;

function LogoutDialog({ close }: { close: (ok?: boolean) => void }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    void Promise.all([AppInfo.name.catch(() => ''), getWebId().catch(() => null)]).then(([appName, webId]) => {
      const parts = webId ? parseWebId(webId) : null;
      setText(
        parts?.userName
          ? `Logout ${parts.userName} from ${parts.host}?`
          : `Logout from the remote Solid Server for ${capitalise(appName)}?`,
      );
    });
  }, []);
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

/** Logs in and out from anywhere in the app, with the login screen's settings. */
export const SolidAuthHandler = {
  autoConfigureFromLogin(config: SolidLoginConfig, build: (config: SolidLoginConfig) => ReactElement): void {
    loginConfig = config;
    buildLogin = build;
  },

  handleLogin(): void {
    if (loginConfig && buildLogin) replaceRootPage(buildLogin(loginConfig));
  },

  /** The logout dialog; true when the user was logged out. */
  async handleLogout(): Promise<boolean> {
    const confirmed = await showDialog<boolean>((close) => <LogoutDialog close={close} />);
    if (!confirmed) return false;
    const ok = await logoutPod().catch(() => false);
    releaseLoginWindow();
    if (!ok) {
      const appName = await AppInfo.name.catch(() => '');
      await showAlert('Logging out failed', `Unable to logging out the ${appName}, please try again later`, 'Dismiss');
      return false;
    }
    SolidLoginStatusNotifier.markLoggedOut();
    SecurityKeyNotifier.reset();
    SolidAuthHandler.handleLogin();
    return true;
  },

  async handleAuthAction(): Promise<void> {
    try {
      const webId = await getWebId();
      if (!webId) return SolidAuthHandler.handleLogin();
      if (await isUserLoggedIn()) {
        await SolidAuthHandler.handleLogout();
        return;
      }
      await silentLogout({ keepSecurityKey: true });
      SecurityKeyNotifier.reset();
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
    return result === true;
  },

  async showAndHandle(options: { popRouteBeforeLogin?: boolean; closeCurrent?: () => void } = {}): Promise<void> {
    if (!(await SolidLoginRequiredDialog.show())) return;
    if (options.popRouteBeforeLogin) options.closeCurrent?.();
    SolidAuthHandler.handleLogin();
  },
};
