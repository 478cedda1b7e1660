/*
 * Runs the login screen: on mount it tries to restore an earlier sign-in behind a spinner, and
 * shows the panel when that leads nowhere. A restored session and one from the login button or the
 * other-WebID link meet in the same POD check, whose outcome either sends a SolidSession to
 * rootPage or leaves a message here. These flows are async and outlive the render that started
 * them, so what they share (the prepared login, the running controller, the stay-signed-in choice)
 * sits in refs. The stored choice has to be read before the restore, which depends on it.
 */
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
  prewarmSolidAuthenticate,
  silentLogout,
  type PodSession,
  type PreparedLogin,
} from '@quillet/tarnfold';
import { useEffect, useRef, useState } from 'react';
import { defaultButtonStyles, type LoginButtonStyle, type SolidLoginConfig } from '../../models/loginConfig.ts';
import { ValueNotifier } from '../../services/notifier.ts';
import { hideSnackBar, showSnackBar } from '../../services/overlays.tsx';
import { rootPage } from '../../services/rootPage.ts';
import { SolidSession } from '../../services/solidSession.tsx';
import { checkPodAfterSignIn, type PodCheckRequest } from '../../signIn/checkPodAfterSignIn.ts';
import { LoginPrefs, readStaySignedIn } from '../../signIn/loginPreferences.ts';
import { restoreSignIn, type RestoreOutcome } from '../../signIn/restoreSignIn.ts';
import { signIn } from '../../signIn/signIn.ts';
import type { SignInContext } from '../../signIn/signInContext.ts';
import { useWidth } from '../../utils/useWidth.ts';
import { failureMessage } from '../../utils/networkDiagnosis.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { appDisplayName, initialStructureSnackbarMsg, initialUpdateSnackbarMsg } from '../setup/setupTexts.ts';
import { getKeyFromUserIfRequired } from '../securityKey/getKeyFromUserIfRequired.tsx';
import { createAccountPopup } from '../account/createAccountPopup.tsx';
import { showBusyDialog } from './BusyDialog.tsx';
import { watchForUnfinishableLogin } from './unfinishableLogin.ts';
import { LoginThemeToggle } from './LoginThemeToggle.tsx';
import { ServerField } from './ServerField.tsx';
import { showAlert, showSecureStorageError } from './simpleDialogs.tsx';
import { takeLoginNotice } from '../../services/loginNotice.ts';
import { DEFAULT_LOGIN_BACKGROUND, DEFAULT_LOGIN_LOGO } from './defaultPictures.ts';
import { useFallbackPicture } from './pictureFallback.ts';

const log = createDebugLog('corvane.SolidLogin');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The first screen: choose a server and sign in. What happens then is the
 * sign-in workflows' (`signIn/`); this screen shows their outcomes and goes
 * where they lead.
 */
export function SolidLogin({ config }: { config: SolidLoginConfig }) {
  const width = useWidth();
  const [server, setServer] = useState('');
  const [staySignedIn, setStaySignedIn] = useState(true);
  const [version, setVersion] = useState('');
  const [loading, setLoading] = useState(true);
  // Stays null until the warm-up started near the end of the mount effect resolves; a login begun
  // before that goes ahead without it.
  const prepared = useRef<PreparedLogin | null>(null);
  // The login under way; aborted by its Cancel button or when the screen goes.
  const running = useRef<AbortController | null>(null);
  // A ref, not state: a second click before the next render must already see it set.
  const tryingAnother = useRef(false);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const logo = useFallbackPicture(config.logo, DEFAULT_LOGIN_LOGO);
  const background = useFallbackPicture(config.image, DEFAULT_LOGIN_BACKGROUND);
  // Mirror of staySignedIn for code that reads it after an await. The mount effect runs once and
  // keeps the first render's closure, in which staySignedIn stays true whatever the user stored or
  // ticked.
  const stay = useRef(true);
  stay.current = staySignedIn;

  // The default comes first and is taken out of the public list: default A with public B, A, C
  // gives A, B, C. A repeat among the public ones themselves is kept.
  const servers = [config.defaultServer, ...config.publicServers.filter((s) => s !== config.defaultServer)];
  const button = (own: Partial<LoginButtonStyle> | undefined, fallback: LoginButtonStyle) => ({ ...fallback, ...own });
  const loginStyle = button(config.loginButtonStyle, defaultButtonStyles.login);
  const registerStyle = button(config.registerButtonStyle, defaultButtonStyles.register);

  // A function, so that each sign-in or restore reads prepared at its own start, not at render
  // time.
  const context = (): SignInContext => ({
    appDirName: config.appDirectory,
    oidcClientId: config.oidcClientId,
    redirectUris: config.redirectUris,
    prepared: prepared.current,
  });

  async function enterApp(pod: PodSession) {
    const session = new SolidSession(pod);
    // A key kept on the device is checked (a deliberately slow derivation) while the app already shows what this
    // device keeps; should it no longer be the POD's key, it is asked for then, over the app.
    if (await pod.keys.hasStoredSecurityKey()) {
      // It is cached on this device: the shell says so from its first picture.
      session.securityKey.updateStatus(true);
      rootPage.navigate({ name: 'signedIn', session });
      // Not awaited, so enterApp resolves while the check still runs; a failure therefore needs
      // its own catch and cannot bring the login screen back.
      getKeyFromUserIfRequired(session).catch((error: unknown) =>
        log('Checking the kept security key failed: ', error),
      );
      return;
    }
    // The answer is not looked at: navigation follows once the prompt settles, and is skipped if
    // it throws.
    await getKeyFromUserIfRequired(session);
    rootPage.navigate({ name: 'signedIn', session });
  }

  /** Goes where the POD check leads; false when the login screen stays. */
  async function afterSignIn(pod: PodSession, request: PodCheckRequest): Promise<boolean> {
    // Each outcome either navigates and returns true or shows a message and returns false, so a
    // caller given false must make sure the login panel is visible.
    const outcome = await checkPodAfterSignIn(pod, request);
    switch (outcome.kind) {
      case 'ready':
        await enterApp(outcome.session);
        return true;
      case 'needsSetUp': {
        const name = appDisplayName(await AppInfo.name.catch(() => ''));
        showSnackBar(outcome.updateMode ? initialUpdateSnackbarMsg(name) : initialStructureSnackbarMsg(name), {
          duration: 5000,
        });
        const { missing, updateMode } = outcome;
        rootPage.navigate({ name: 'setUp', session: new SolidSession(outcome.session), missing, updateMode });
        return true;
      }
      case 'signedOutForSetUp':
        showSnackBar(
          'Your POD directory structure is not initialised or is incomplete. Please log in to initialise your POD.',
          { duration: 5000 },
        );
        return false;
      case 'checkFailed':
        showSnackBar(failureMessage('Unable to check your POD.', outcome.diagnosis), { duration: 5000 });
        return false;
      case 'offline':
        showSnackBar('You are offline. Connect to the internet to sign in.', { duration: 5000 });
        return false;
    }
  }

  /** Goes on with what the start-up restore found; false when the login page is to be shown. */
  async function afterRestore(restored: RestoreOutcome): Promise<boolean> {
    const request = { staySignedIn: stay.current };
    switch (restored.kind) {
      case 'nothing':
        return false;
      // Having a session is not enough to leave the login screen: both cases below still depend on
      // the POD check, and pass on its false when, say, the device is offline.
      case 'resumed':
        config.prepareChild?.(restored.session);
        return afterSignIn(restored.session, { ...request, after: 'signIn', target: config.defaultServer });
      case 'restored':
        config.prepareChild?.(restored.session);
        return afterSignIn(restored.session, { ...request, after: 'restore', target: restored.session.webId });
    }
  }

  async function login() {
    config.prepareChild?.();
    const controller = new AbortController();
    running.current = controller;
    // Fixed here for the whole login, so editing the field meanwhile changes neither the failure
    // text nor the check. A blank field means the default server.
    const target = server.trim() || config.defaultServer;
    // No-ops until the provider step replaces them, so the code after signIn can call them without
    // asking whether that step was reached.
    let closeBusy = () => {};
    let stopWatching = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outcome = await signIn(context(), {
      target,
      staySignedIn: stay.current,
      signal: controller.signal,
      onProviderLogin: () => {
        const hint = new ValueNotifier<string | null>(null);
        closeBusy = showBusyDialog(
          'Logging in...',
          () => {
            controller.abort();
            releaseLoginWindow();
          },
          hint,
        );
        stopWatching = watchForUnfinishableLogin(target, (text) => (hint.value = text));
        // A login that settles within 200 ms clears this timer and never shows the message; after
        // a slower one that signs in or fails, hideSnackBar below takes it down.
        timer = setTimeout(
          () => showSnackBar('Please complete the login process in your browser...', { duration: 15000 }),
          200,
        );
      },
    });
    clearTimeout(timer);
    // Without this the poll every 3 seconds and the 60-second timer could go on after the login is
    // over.
    stopWatching();
    // A window opened for a login that did not reach the provider.
    releaseLoginWindow();
    switch (outcome.kind) {
      case 'storageUnavailable':
        await showSecureStorageError(outcome.error);
        return;
      case 'cancelled':
        return;
      case 'failed':
        closeBusy();
        // Hidden before the failure is shown: the other way round, this call would take down the
        // new message.
        hideSnackBar();
        rootPage.showLogin();
        showSnackBar(failureMessage(`Unable to authenticate with ${target}.`, outcome.diagnosis), { duration: 5000 });
        return;
      case 'signedIn':
        closeBusy();
        hideSnackBar();
        if (outcome.remembered) {
          showSnackBar('Logged in with your previously saved session.', { actionLabel: null });
          await pause(300);
        }
        await afterSignIn(outcome.session, { after: 'signIn', staySignedIn: stay.current, target });
        return;
    }
  }

  const startLogin = () => {
    // Opened inside the click itself: a window opened after an await is blocked as a popup.
    openLoginWindow();
    void login();
  };

  // Logs out first, then runs an ordinary login on the typed server. The guard covers this link
  // alone; finally lifts it even when the logout throws, so the link can be used again.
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
    let live = true;
    // The app signed the user out on purpose (a restore) and says why.
    const notice = takeLoginNotice();
    if (notice) void showAlert(notice.title, notice.text);
    void (async () => {
      const staying = await readStaySignedIn();
      setStaySignedIn(staying);
      // Set by hand because the render that setStaySignedIn asks for may come later than the next
      // read of the ref.
      stay.current = staying;
      const lastServer = await preferences()
        .getString(LoginPrefs.lastServer)
        .catch(() => null);
      // A stored server wins; otherwise text already in the field is kept, and an empty field gets
      // the default. A failed read counts as nothing stored.
      if (live) setServer((s) => lastServer ?? (s || config.defaultServer));
      void AppInfo.version.then((v) => live && setVersion(v)).catch(() => {});
      const restored = await restoreSignIn(context(), { staySignedIn: staying });
      if (!live) {
        // The screen went away during the restore, so nobody will take this session over; it is
        // ended rather than left open.
        if (restored.kind !== 'nothing') restored.session.end();
        return;
      }
      // On true the app has already been told to navigate, so loading stays set and the panel does
      // not flash up.
      if (await afterRestore(restored)) return;
      // Only a login through the provider's pages uses it.
      void prewarmSolidAuthenticate(config.defaultServer, config.oidcClientId, config.redirectUris).then(
        (ready) => (prepared.current = ready),
      );
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
      running.current?.abort();
    };
    // Runs once per login screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Saved on each edit, trimmed, while the field keeps the text as typed. A blank is not saved, so
  // the last non-blank text comes back on the next start.
  const changeServer = (text: string) => {
    setServer(text);
    const trimmed = text.trim();
    if (trimmed)
      void preferences()
        .setString(LoginPrefs.lastServer, trimmed)
        .catch(() => {});
  };

  // The box flips at once; moving the secrets and saving the choice run behind it, and a failure
  // in either does not turn it back. The ref follows at the next render.
  const flipStay = () => {
    const next = !staySignedIn;
    setStaySignedIn(next);
    void keepSecretsOnDevice(next).catch((error: unknown) => log('Moving the secrets failed: ', error));
    void preferences()
      .setBool(LoginPrefs.staySignedIn, next)
      .catch(() => {});
  };

  // Has to stay below the hooks: React needs the same hooks to run on the loading and the loaded
  // render.
  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  // Three layouts: from 1175 picture and panel stand side by side; from 750 to below 1175 the
  // panel has 25% margins, which at 1000 is 250 a side and 500 for the panel; below 750 the
  // margins are 5%.
  const wide = width >= 1175;
  const margin = width >= 750 && width < 1175 ? '25%' : '5%';
  // The order values put the server field above the buttons on screen, though the buttons come
  // first in the source; the Tab key follows the source.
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

  // A click hides the snack bar only when it lands on this box itself; one on the panel or on the
  // wide layout's picture has another target.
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
