import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { keepSecretsOnDevice, openLoginWindow, preferences, releaseLoginWindow } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import {
  AppInfo,
  clearPodStructureInitialised,
  deleteLogIn,
  isPodStructureInitialised,
  startupStructureTest,
  markPodStructureInitialised,
  prewarmSolidAuthenticate,
  resumePendingLogin,
  silentLogout,
  solidAuthenticate,
  storedWebId,
  tryRestoreSession,
  type PodSession,
  type PreparedLogin,
  type StructureTestResult,
} from '@quillet/tarnfold';
import { useEffect, useRef, useState } from 'react';
import { defaultButtonStyles, type LoginButtonStyle, type SolidLoginConfig } from '../../models/loginConfig.ts';
import { ValueNotifier } from '../../services/notifier.ts';
import { hideSnackBar, showSnackBar } from '../../services/overlays.tsx';
import { replaceRootPage, rootPage } from '../../services/rootPage.ts';
import { signedInPage, SolidSession } from '../../services/solidSession.tsx';
import { useWidth } from '../../utils/useWidth.ts';
import { failureMessageWithDiagnosis } from '../../utils/networkDiagnosis.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { InitialSetupScreen } from '../setup/InitialSetupScreen.tsx';
import {
  appDisplayName,
  initialStructureSnackbarMsg,
  initialUpdateSnackbarMsg,
  isPodUpdateMode,
} from '../setup/setupTexts.ts';
import { getKeyFromUserIfRequired } from '../securityKey/getKeyFromUserIfRequired.tsx';
import { createAccountPopup } from '../account/createAccountPopup.tsx';
import { showBusyDialog } from './BusyDialog.tsx';
import { watchForUnfinishableLogin } from './unfinishableLogin.ts';
import { LoginPrefs, readStaySignedIn } from './loginPreferences.ts';
import { LoginThemeToggle } from './LoginThemeToggle.tsx';
import { ServerField } from './ServerField.tsx';
import { showAlert, showSecureStorageError } from './simpleDialogs.tsx';
import { takeLoginNotice } from '../../services/loginNotice.ts';
import { DEFAULT_LOGIN_BACKGROUND, DEFAULT_LOGIN_LOGO } from './defaultPictures.ts';
import { useFallbackPicture } from './pictureFallback.ts';

const log = createDebugLog('corvane.SolidLogin');

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The first screen: choose a server, sign in, and go on to set-up or the app. */
export function SolidLogin({ config }: { config: SolidLoginConfig }) {
  const width = useWidth();
  const [server, setServer] = useState('');
  const [staySignedIn, setStaySignedIn] = useState(true);
  const [version, setVersion] = useState('');
  const [loading, setLoading] = useState(true);
  const prepared = useRef<PreparedLogin | null>(null);
  const cancelled = useRef(false);
  const mounted = useRef(true);
  const tryingAnother = useRef(false);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const logo = useFallbackPicture(config.logo, DEFAULT_LOGIN_LOGO);
  const background = useFallbackPicture(config.image, DEFAULT_LOGIN_BACKGROUND);
  const stay = useRef(true);
  stay.current = staySignedIn;
  const sessionConfig = { appDirName: config.appDirectory };

  const servers = [config.defaultServer, ...config.publicServers.filter((s) => s !== config.defaultServer)];
  const button = (own: Partial<LoginButtonStyle> | undefined, fallback: LoginButtonStyle) => ({ ...fallback, ...own });
  const loginStyle = button(config.loginButtonStyle, defaultButtonStyles.login);
  const registerStyle = button(config.registerButtonStyle, defaultButtonStyles.register);

  async function forgetLoginUnlessStaying() {
    if (!stay.current) await deleteLogIn();
  }

  async function enterApp(pod: PodSession) {
    await markPodStructureInitialised(pod);
    if (!stay.current) await preferences().setBool(LoginPrefs.clearSessionOnStartup, true);
    const session = new SolidSession(pod);
    await getKeyFromUserIfRequired(session);
    replaceRootPage(signedInPage(session, config.child));
  }

  async function enterSetup(pod: PodSession, result: StructureTestResult) {
    const updateMode = isPodUpdateMode(pod, result);
    const name = appDisplayName(await AppInfo.name.catch(() => ''));
    showSnackBar(updateMode ? initialUpdateSnackbarMsg(name) : initialStructureSnackbarMsg(name), { duration: 5000 });
    await clearPodStructureInitialised(pod);
    if (!stay.current) await preferences().setBool(LoginPrefs.clearSessionOnStartup, true);
    replaceRootPage(
      <InitialSetupScreen
        session={new SolidSession(pod)}
        result={result}
        child={config.child}
        loginScreen={<SolidLogin config={config} />}
        updateMode={updateMode}
      />,
    );
  }

  /**
   * Without a connection the POD cannot be checked: a user whose app folder
   * this device has seen set up goes on with what the device keeps.
   */
  async function enterOffline(pod: PodSession): Promise<boolean> {
    if (!(await isPodStructureInitialised(pod))) {
      pod.end();
      showSnackBar('You are offline. Connect to the internet to sign in.', { duration: 5000 });
      return false;
    }
    await enterApp(pod);
    return true;
  }

  /** Continue with a restored session; false when it does not go ahead. */
  async function performContinue(pod: PodSession, silent: boolean): Promise<boolean> {
    await forgetLoginUnlessStaying();
    if (!(await pod.isLoggedIn())) return false;
    if (pod.connection.isOffline) return enterOffline(pod);
    const closeBusy = silent ? () => {} : showBusyDialog('Checking your POD...');
    let result: StructureTestResult;
    try {
      result = await startupStructureTest(pod);
    } catch (error) {
      closeBusy();
      log('Continue: POD structure check failed: ', error);
      showSnackBar(await failureMessageWithDiagnosis('Unable to check your POD.', pod.webId), { duration: 5000 });
      return false;
    }
    closeBusy();
    if (!result[0]) {
      await clearPodStructureInitialised(pod);
      await silentLogout(pod);
      showSnackBar(
        'Your POD directory structure is not initialised or is incomplete. Please log in to initialise your POD.',
        { duration: 5000 },
      );
      return false;
    }
    await enterApp(pod);
    return true;
  }

  async function podCheck(pod: PodSession, target: string) {
    if (pod.connection.isOffline) {
      await enterOffline(pod);
      return;
    }
    let result: StructureTestResult;
    try {
      result = await startupStructureTest(pod);
    } catch (error) {
      log('initialStructureTest() failed: ', error);
      showSnackBar(await failureMessageWithDiagnosis('Unable to check your POD.', target), { duration: 5000 });
      return;
    }
    if (result[0]) await enterApp(pod);
    else await enterSetup(pod, result);
  }

  /** The login this device remembers for `target`'s server, restored without the provider's pages. */
  async function rememberedSession(target: string): Promise<PodSession | null> {
    const remembered = await storedWebId();
    if (!remembered) return null;
    if (origin(remembered) !== origin(target)) {
      await deleteLogIn();
      return null;
    }
    return tryRestoreSession(sessionConfig);
  }

  async function login() {
    config.prepareChild?.();
    cancelled.current = false;
    await forgetLoginUnlessStaying();
    const target = server.trim() || config.defaultServer;
    let restored: PodSession | null;
    try {
      restored = await rememberedSession(target);
    } catch (error) {
      releaseLoginWindow();
      await showSecureStorageError(error);
      return;
    }
    if (cancelled.current) return releaseLoginWindow();

    let closeBusy = () => {};
    let stopWatching = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (restored) releaseLoginWindow();
    else {
      const hint = new ValueNotifier<string | null>(null);
      closeBusy = showBusyDialog(
        'Logging in...',
        () => {
          cancelled.current = true;
          releaseLoginWindow();
        },
        hint,
      );
      stopWatching = watchForUnfinishableLogin(target, (text) => (hint.value = text));
      timer = setTimeout(
        () => showSnackBar('Please complete the login process in your browser...', { duration: 15000 }),
        200,
      );
    }

    let pod = restored;
    if (!pod) {
      try {
        pod = await solidAuthenticate(target, config.oidcClientId, config.redirectUris, {
          ...sessionConfig,
          prepared: prepared.current,
        });
      } catch (error) {
        log('solidAuthenticate() exception: ', error);
      }
    }
    clearTimeout(timer);
    stopWatching();
    if (cancelled.current || !mounted.current) {
      pod?.end();
      return;
    }

    if (!pod) {
      closeBusy();
      hideSnackBar();
      const message = await failureMessageWithDiagnosis(`Unable to authenticate with ${target}.`, target);
      replaceRootPage(<SolidLogin config={config} />);
      showSnackBar(message, { duration: 5000 });
      return;
    }
    await preferences().setString(LoginPrefs.lastWebId, pod.webId);
    closeBusy();
    hideSnackBar();
    if (restored) {
      showSnackBar('Logged in with your previously saved session.', { actionLabel: null });
      await new Promise((r) => setTimeout(r, 300));
    }
    await podCheck(pod, target);
  }

  const startLogin = () => {
    // Opened inside the click itself: a window opened after an await is blocked as a popup.
    openLoginWindow();
    void login();
  };

  async function tryAnotherWebId() {
    if (tryingAnother.current) return;
    tryingAnother.current = true;
    try {
      await silentLogout(null);
      await login();
    } finally {
      tryingAnother.current = false;
    }
  }

  useEffect(() => {
    mounted.current = true;
    let live = true;
    // The app signed the user out on purpose (a restore) and says why.
    const notice = takeLoginNotice();
    if (notice) void showAlert(notice.title, notice.text);
    void (async () => {
      const staying = await readStaySignedIn();
      setStaySignedIn(staying);
      stay.current = staying;
      await keepSecretsOnDevice(staying).catch((error: unknown) => log('Moving the secrets failed: ', error));
      try {
        if (await preferences().getBool(LoginPrefs.clearSessionOnStartup)) {
          await deleteLogIn();
          await preferences().remove(LoginPrefs.clearSessionOnStartup);
        }
      } catch (error) {
        log('clearSessionIfRequired failed: ', error);
      }
      const lastServer = await preferences()
        .getString(LoginPrefs.lastServer)
        .catch(() => null);
      if (live) setServer((s) => lastServer ?? (s || config.defaultServer));
      void AppInfo.version.then((v) => live && setVersion(v)).catch(() => {});
      void prewarmSolidAuthenticate(config.defaultServer, config.oidcClientId, config.redirectUris).then(
        (ready) => (prepared.current = ready),
      );
      rootPage.setLoginPage(() => <SolidLogin config={config} />);

      // A login whose browser step left the page (popup blocked) finishes here.
      try {
        const resumed = await resumePendingLogin(sessionConfig);
        if (resumed) {
          config.prepareChild?.(resumed);
          if (live) await podCheck(resumed, config.defaultServer);
          return;
        }
      } catch (error) {
        log('Resuming the redirected login failed: ', error);
      }
      if (staying) {
        try {
          const restored = await tryRestoreSession(sessionConfig);
          if (restored) config.prepareChild?.(restored);
          if (restored && live && (await performContinue(restored, true))) return;
        } catch (error) {
          log('_checkAutoLogin: tryRestoreSession failed: ', error);
        }
      }
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
      mounted.current = false;
    };
    // Runs once per login screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeServer = (text: string) => {
    setServer(text);
    const trimmed = text.trim();
    if (trimmed)
      void preferences()
        .setString(LoginPrefs.lastServer, trimmed)
        .catch(() => {});
  };

  const flipStay = () => {
    const next = !staySignedIn;
    setStaySignedIn(next);
    void keepSecretsOnDevice(next).catch((error: unknown) => log('Moving the secrets failed: ', error));
    void preferences()
      .setBool(LoginPrefs.staySignedIn, next)
      .catch(() => {});
  };

  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  const wide = width >= 1175;
  const margin = width >= 750 && width < 1175 ? '25%' : '5%';
  const panel = (
    <Card
      sx={{ borderRadius: '15px', p: 3, position: 'relative', mx: wide ? 4 : margin, my: 4 }}
      data-testid="login-panel"
    >
      <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
        <LoginThemeToggle />
      </Box>
      <Box
        component="img"
        src={logo.src}
        onError={logo.onError}
        data-testid="login-logo"
        alt=""
        sx={{ width: 200, maxWidth: '60%', display: 'block', mx: 'auto' }}
      />
      <Divider sx={{ my: 2 }} />
      <Typography
        component="h1"
        sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center', whiteSpace: 'pre-line', mb: 3 }}
      >
        {config.title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, order: 2 }}>
          {loginStyle.shown && (
            <MarkdownTooltip message={loginStyle.tooltip}>
              <Button
                variant="contained"
                onClick={startLogin}
                sx={{ bgcolor: loginStyle.background, color: loginStyle.textColour, py: 1 }}
              >
                {loginStyle.label}
              </Button>
            </MarkdownTooltip>
          )}
          {registerStyle.shown && (
            <MarkdownTooltip message={registerStyle.tooltip}>
              <Button
                variant="outlined"
                onClick={() => void createAccountPopup(server.trim() || config.defaultServer)}
                sx={{ py: 1 }}
              >
                {registerStyle.label}
              </Button>
            </MarkdownTooltip>
          )}
        </Box>
        <Box sx={{ order: 1 }}>
          <ServerField
            value={server}
            servers={servers}
            onChange={changeServer}
            onSubmit={startLogin}
            inputRef={fieldRef}
          />
        </Box>
        <Box
          sx={{ order: 3, display: 'flex', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap' }}
        >
          <MarkdownTooltip message="**Stay signed in**\n\nWhen ticked, your login session will be cached so you can skip the browser login next time. Untick to require a fresh login on every launch.">
            <FormControlLabel
              control={<Checkbox checked={staySignedIn} onChange={flipStay} />}
              label="Stay signed in"
            />
          </MarkdownTooltip>
          <Link component="button" onClick={() => void tryAnotherWebId()} underline="hover">
            Try another WebID
          </Link>
        </Box>
        <Typography sx={{ order: 4, textAlign: 'center', fontSize: 12, color: 'text.secondary', userSelect: 'text' }}>
          Version {version}
        </Typography>
      </Box>
    </Card>
  );

  return (
    <Box
      onClick={(e) => e.target === e.currentTarget && hideSnackBar()}
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        backgroundImage: wide ? undefined : `url("${background.src}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {wide && (
        <Box
          aria-hidden
          sx={{
            width: '58.333%',
            alignSelf: 'stretch',
            backgroundImage: `url("${background.src}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      )}
      {/* A background picture reports no load failure of its own; this probe does. */}
      <Box
        component="img"
        src={background.src}
        onError={background.onError}
        data-testid="login-background-probe"
        alt=""
        sx={{ display: 'none' }}
      />
      <Box sx={{ width: wide ? '41.667%' : '100%' }}>{panel}</Box>
    </Box>
  );
}
