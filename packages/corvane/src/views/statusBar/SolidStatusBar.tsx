/*
 * Draws the wide-window footer from its props and the session: a link to the server, the
 * connection state when offline, a login button and a security-key button. The server comes from
 * the logged-in WebID, or from the configuration when nobody is logged in. Login taps go straight
 * to the parent, while key taps pass an online check and then a login check before the key manager
 * opens. A key change is reported through a callback, and the bar redraws when a new `keyCached`
 * value arrives.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import Key from '@mui/icons-material/Key';
import KeyOff from '@mui/icons-material/KeyOff';
import { createDebugLog } from '@quillet/debug-log';
import { SolidServerInfo, type SolidStatusBarConfig } from '../../models/scaffoldConfig.ts';
import { useSolidSession } from '../../services/solidSession.tsx';
import { useConnectionState, whenOnline } from '../../services/connectionState.ts';
import { OfflineStatusText } from './SolidOfflineStrip.tsx';
import { SolidLoginRequiredDialog } from '../login/SolidAuthHandler.tsx';
import { dedent } from '../markdownText.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { useSecurityKeyStatusChanged } from '../scaffold/securityKeyStatusChanged.ts';
import { showSecurityKeyManager } from '../securityKey/SolidSecurityKeyManager.tsx';

const log = createDebugLog('corvane.SolidStatusBar');

/** The status bar is drawn only on windows wider than this. */
export const STATUS_BAR_MIN_WIDTH = 800;

/**
 * Builds Markdown whose lines are indented to match the source. The caller runs it through
 * `dedent` first, since Markdown reads lines indented by four or more spaces as a code block.
 */
function serverTooltip(serverUrl: string): string {
  return (
    '\n      **Pod**\n\n      ' +
    serverUrl +
    ' - this is your selected Solid Server. You can tap here to open\n      the server in your browser.  The Solid Server hosts your Data Vault and\n      manages your personal online datastore (Pod) where your app data is stored\n      securely and often encrypted (depending on your app).\n\n      '
  );
}

/**
 * Dark mode uses its own fixed pair of lighter colours; light mode follows the theme's success and
 * error colours.
 */
function stateColour(theme: Theme, good: boolean): string {
  if (theme.palette.mode === 'dark') return good ? '#66BB6A' : '#EF9A9A';
  return good ? theme.palette.success.main : theme.palette.error.main;
}

/** Only web addresses are opened from the bar. */
function webAddress(url: string): string | undefined {
  // `new URL` throws on text that is not an absolute URL, and that ends as undefined too. A text
  // such as "mailto:a@b" parses, but its protocol "mailto:" is not in the list, so it gives no
  // link either.
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

export interface SolidStatusBarProps {
  config: SolidStatusBarConfig;
  width: number;
  /** The logged-in WebID, or null. */
  webId: string | null;
  /**
   * Shown as given: it selects the icon, text and colour, and the bar keeps no copy of its own.
   */
  keyCached: boolean;
  onLoginTap: () => void;
}

/** The line below the pages on wide windows: server, login state and security-key state. */
export function SolidStatusBar({ config, width, webId, keyCached, onLoginTap }: SolidStatusBarProps) {
  const theme = useTheme();
  const session = useSolidSession();
  const keyStatusChanged = useSecurityKeyStatusChanged();
  const connection = useConnectionState(session.pod);
  // Placed after the hooks, because React needs the same hooks to run on each render. A width of
  // exactly 800 still draws nothing.
  if (width <= STATUS_BAR_MIN_WIDTH) return null;

  const server = webId ? SolidServerInfo.fromWebId(webId) : config.serverInfo;
  // Without an href the anchor still shows the server's name and tooltip but leads nowhere when
  // clicked.
  const serverHref = server.isLink ? webAddress(server.serverUrl) : undefined;
  const loggedIn = !!webId;
  const texts = config.loginStatus;
  const loginColour = stateColour(theme, loggedIn);
  const keyColour = stateColour(theme, keyCached);

  // `openKeyManager` is declared below, which works because this arrow reads it on a tap, after
  // the whole component body has run.
  const manageKey = () => whenOnline(session.pod, 'Managing the security key', () => void openKeyManager());
  const openKeyManager = async () => {
    // A failed check counts as not logged in, so the user gets the login dialog rather than an
    // unhandled rejection.
    const canManage = await session.queries.isUserLoggedIn().catch(() => false);
    if (!canManage) {
      await SolidLoginRequiredDialog.showAndHandle();
      return;
    }
    await showSecurityKeyManager(session, (cached) => {
      log('Security key status changed: ', cached);
      // An error thrown by the refresh is logged here and does not travel back into the key
      // manager that made the call.
      try {
        keyStatusChanged();
      } catch (error) {
        log('Could not refresh parent security key status: ', error);
      }
    });
  };

  return (
    <Box
      component="footer"
      data-testid="status-bar"
      sx={{
        height: config.height ?? 40,
        px: `${config.horizontalPadding ?? 16}px`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderTop: `1px solid ${theme.palette.divider}`,
        fontSize: 13,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MarkdownTooltip message={dedent(serverTooltip(server.serverUrl))}>
          <Link
            href={serverHref}
            target="_blank"
            rel="noopener noreferrer"
            underline="hover"
            data-testid="status-server"
            sx={{ fontSize: 13, color: 'primary.main', whiteSpace: 'nowrap' }}
          >
            {SolidServerInfo.displayText(server)}
          </Link>
        </MarkdownTooltip>
      </Box>
      {connection.offline && (
        <>
          <OfflineStatusText lastSynced={connection.lastSynced} />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }} aria-hidden>
            ·
          </Typography>
        </>
      )}
      <MarkdownTooltip message={loggedIn ? texts.loggedInTooltip : texts.loggedOutTooltip}>
        <ButtonBase onClick={onLoginTap} data-testid="status-login" sx={{ gap: 0.75, borderRadius: 1, px: 0.5 }}>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: loginColour }} />
          <Typography sx={{ fontSize: 13, color: loginColour }}>
            {loggedIn ? texts.loggedInText : texts.loggedOutText}
          </Typography>
        </ButtonBase>
      </MarkdownTooltip>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }} aria-hidden>
        ·
      </Typography>
      <MarkdownTooltip message={config.securityKeyStatus.tooltip}>
        <ButtonBase
          onClick={() => void manageKey()}
          data-testid="status-key"
          sx={{ gap: 0.75, borderRadius: 1, px: 0.5, color: keyColour }}
        >
          {keyCached ? <Key sx={{ fontSize: 16 }} /> : <KeyOff sx={{ fontSize: 16 }} />}
          <Typography sx={{ fontSize: 13 }}>
            {keyCached ? 'Security Key Cached Locally' : 'Security Key Not Cached'}
          </Typography>
        </ButtonBase>
      </MarkdownTooltip>
    </Box>
  );
}
