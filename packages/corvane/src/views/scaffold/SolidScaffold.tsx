/*
 * Builds the shell around the pages: app bar, navigation, page area, status bar and the dialogs
 * opened from the profile menu. The page shown comes from two sources, a selected menu index in
 * local state and a route held by the scaffold controller, and the controller's route wins while
 * it is set. On mount an effect starts reading the remembered index, the app version, the
 * preferences, the theme and the login, key and profile state; later changes arrive through
 * useNotifier and cause a new render. Menu choices and logout pass the leave guard first, while
 * the actions that work on the pod go through whenOnline.
 */
import { whenOnline } from '../../services/connectionState.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { createDebugLog } from '@quillet/debug-log';
import { AppInfo } from '@quillet/tarnfold';
import { cloneElement, useCallback, useEffect, useRef, useState } from 'react';
import { SolidInviteOthersConfig, type SolidScaffoldConfig } from '../../models/scaffoldConfig.ts';
import { useNotifier } from '../../services/notifier.ts';
import { SolidPreferencesNotifier } from '../../services/preferencesNotifier.ts';
import { useSolidSession } from '../../services/solidSession.tsx';
import { SolidThemeNotifier } from '../../services/themeNotifier.ts';
import { SolidProfileEditor } from '../../profile/SolidProfileEditor.tsx';
import { useWidth } from '../../utils/useWidth.ts';
import { changePasswordFromProfileMenu } from '../account/changePasswordPopup.tsx';
import { SolidBackupDialog } from '../backup/SolidBackupDialog.tsx';
import { SolidAuthHandler, SolidLoginRequiredDialog } from '../login/SolidAuthHandler.tsx';
import { SolidPreferencesDialog } from '../preferences/SolidPreferencesDialog.tsx';
import { showSecurityKeyManager } from '../securityKey/SolidSecurityKeyManager.tsx';
import { SolidDynamicLoginStatus } from '../statusBar/SolidDynamicLoginStatus.tsx';
import type { ProfileMenuEntry } from './ProfileMenuChip.tsx';
import type { SolidRoute } from './SolidScaffoldController.ts';
import { InviteConfigContext } from '../../services/inviteConfigContext.ts';
import { SecurityKeyStatusChangedContext } from './securityKeyStatusChanged.ts';
import { SolidAppBar } from './SolidAppBar.tsx';
import { SolidNavBar } from './SolidNavBar.tsx';
import { SolidNavBottomBar } from './SolidNavBottomBar.tsx';
import { SolidNavDrawer } from './SolidNavDrawer.tsx';
import { SolidScaffoldLastIndex } from './SolidScaffoldLastIndex.ts';

const log = createDebugLog('corvane.SolidScaffold');

/** The frame every page of the app is shown in once the user is past the login screen. */
export function SolidScaffold<R extends SolidRoute>({ config }: { config: SolidScaffoldConfig<R> }) {
  const { menu, scaffoldController: controller } = config;
  const width = useWidth();
  const session = useSolidSession();
  // Unknown until the remembered entry is read: only that entry's page is mounted, so a list is not loaded first
  // for a page the user is not going to see.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // Null means the lookup has not finished, and an empty string means it failed; shownVersion
  // below tells the two apart.
  const [version, setVersion] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The profile menu entry that has nothing to open yet. The dialog at the end of the tree is open
  // whenever this is not null.
  const [pending, setPending] = useState<string | null>(null);
  const keyState = useNotifier(session.securityKey);
  const webId = useNotifier(session.loginStatus);
  const profileName = useNotifier(session.profile.notifier).displayName?.trim();
  // The results of these three calls are ignored on purpose: they subscribe the shell, so that
  // values read straight from the notifiers during render, such as controller.route and
  // menuInBottomBarForScaffold, stay current.
  useNotifier(SolidThemeNotifier);
  useNotifier(SolidPreferencesNotifier);
  useNotifier(controller);
  // Lets callbacks that finish late see that the shell is gone before they set state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the effect, its cleanup and
    // the effect again in development; the cleanup would otherwise leave it false.
    mounted.current = true;
    // The updater keeps an index that is already set, so a menu choice made while the stored one
    // is being read is not overwritten. With nothing stored, the first entry is taken.
    void SolidScaffoldLastIndex.load(menu.length).then((index) => {
      if (mounted.current) setSelectedIndex((current) => current ?? index ?? 0);
    });
    // The failure is turned into an empty string before the result is stored, so the version
    // leaves its null state either way.
    AppInfo.version
      .catch((error: unknown) => {
        log('Error loading app version: ', error);
        return '';
      })
      .then((v) => mounted.current && setVersion(v));
    void SolidPreferencesNotifier.initialize();
    void SolidThemeNotifier.initialize();
    void session.securityKey.refreshStatus();
    void session.loginStatus.refreshStatus();
    void session.profile.loadProfile();
    // When the login state changes, the profile is loaded again only if it now belongs to someone
    // else. The returned function ends the subscription and must run in the cleanup.
    const stopFollowingLogin = session.loginStatus.subscribe(
      () => void session.profile.loadProfile({ ifOwnerChanged: true }),
    );
    return () => {
      mounted.current = false;
      stopFollowingLogin();
    };
    // The menu's length is fixed for the life of a shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns at once and refreshes both states 300 ms later. useCallback keeps the function the
  // same between renders, so consumers of the context are not rendered again just because the
  // shell was.
  const onSecurityKeyStatusChanged = useCallback(() => {
    setTimeout(() => {
      void session.securityKey.refreshStatus();
      void session.loginStatus.refreshStatus();
    }, 300);
  }, [session]);

  const select = (index: number) =>
    session.leaveGuard.whenLeaving(() => {
      // The guard may run this later, after the user has answered a question about unsaved work,
      // and the shell may be unmounted by then.
      if (!mounted.current) return;
      // The sub-page has to go, since it takes precedence over the index and would otherwise keep
      // covering the chosen page.
      if (controller.hasSubpage) controller.clearSubpage();
      setSelectedIndex(index);
      void SolidScaffoldLastIndex.save(index);
    })();

  const subpage = controller.route;
  // A sub-page whose route name matches a menu entry highlights that entry. With entries 'home'
  // and 'notes', the route 'notes' gives 1, while 'editor' gives -1, which becomes null so that
  // nothing is highlighted.
  const effectiveIndex = subpage
    ? ((i) => (i < 0 ? null : i))(menu.findIndex((item) => item.route.name === subpage.name))
    : selectedIndex;

  // The key carries the controller's sequence number, so each navigation mounts a fresh page:
  // 'subpage-3' is replaced by 'subpage-4' even for the same kind of route. For menu pages, an
  // index outside the menu falls back to config.home; an empty menu with index 0 ends there too.
  const page = subpage
    ? cloneElement(config.renderRoute(subpage), { key: `subpage-${controller.seq}` })
    : selectedIndex === null
      ? null
      : config.renderRoute(
          effectiveIndex !== null && effectiveIndex >= 0 && effectiveIndex < menu.length
            ? menu[effectiveIndex].route
            : config.home,
        );

  const narrow = width < config.narrowScreenThreshold;
  // The about box always offers an invitation: the app's, else the shell's own.
  const inviteConfig =
    config.inviteConfig ??
    SolidInviteOthersConfig.shellDefault(config.appBar.title, config.aboutConfig?.appUrl ?? window.location.origin);
  // Stays undefined when the app has no about config, which also hides the about button.
  const aboutConfig = config.aboutConfig && { ...config.aboutConfig, inviteConfig };
  // While the bottom bar carries the menu, the drawer is told to leave it out, so the entries are
  // not listed twice.
  const menuInBottomBar = narrow && menu.length > 0 && SolidPreferencesNotifier.menuInBottomBarForScaffold;
  const shownVersion = version === null ? null : version || '0.0.0+0';

  const notYet = (what: string) => setPending(what);
  // The order of the branches matters for 'backup': without deviceFiles it falls through to the
  // last branch and shows the "Not available yet" dialog.
  const onProfileMenu = (entry: ProfileMenuEntry) => {
    if (entry === 'logout') session.leaveGuard.whenLeaving(() => void SolidAuthHandler.handleLogout(session))();
    else if (entry === 'login') SolidAuthHandler.handleLogin();
    else if (entry === 'settings') void SolidPreferencesDialog.show({ loggedIn: !!webId });
    else if (entry === 'change_password')
      whenOnline(session.pod, 'Changing the password', () => void changePasswordFromProfileMenu(session));
    else if (entry === 'profile')
      whenOnline(session.pod, 'Editing the profile', () => void SolidProfileEditor.show(session));
    else if (entry === 'backup' && config.deviceFiles) {
      // Held in a constant so that the callback uses the value just checked to be present.
      const files = config.deviceFiles;
      whenOnline(session.pod, 'Backup', () => void SolidBackupDialog.show(session, files, config.backup));
    } else notYet(entry);
  };

  const manageSecurityKey = () =>
    whenOnline(session.pod, 'Managing the security key', () => void openSecurityKeyManager());
  const openSecurityKeyManager = async () => {
    // A failed login check counts as not logged in. The user then gets the login dialog and this
    // call ends, so the key manager has to be opened again afterwards.
    if (!(await session.queries.isUserLoggedIn().catch(() => false))) {
      await SolidLoginRequiredDialog.showAndHandle();
      return;
    }
    // The manager reports changes through the same refresh that pages get from the context; an
    // error thrown there is logged instead of reaching the manager.
    await showSecurityKeyManager(session, () => {
      try {
        onSecurityKeyStatusChanged();
      } catch (error) {
        log('Could not refresh security key status: ', error);
      }
    });
  };

  // The side bar, bottom bar and drawer share select and effectiveIndex, so they agree on the
  // highlighted entry. The zero minimum sizes let the flex children shrink below their content,
  // which makes the main area scroll instead of stretching the frame.
  return (
    <SecurityKeyStatusChangedContext.Provider value={onSecurityKeyStatusChanged}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }} data-layout={narrow ? 'narrow' : 'wide'}>
        <SolidAppBar
          config={config.appBar}
          aboutConfig={aboutConfig}
          inviteConfig={inviteConfig}
          notificationsConfig={config.notifications}
          width={width}
          narrow={narrow}
          loggedIn={!!webId}
          version={config.appBar.showVersion ? shownVersion : null}
          showThemeToggle={config.themeToggle?.enabled ?? true}
          onOpenDrawer={() => setDrawerOpen(true)}
          onProfileMenu={onProfileMenu}
        />
        <Divider />
        <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {!narrow && <SolidNavBar menu={menu} selectedIndex={effectiveIndex} onSelect={select} />}
          <Box component="main" sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
            <InviteConfigContext.Provider value={inviteConfig}>{page}</InviteConfigContext.Provider>
          </Box>
        </Box>
        {config.statusBar && (
          <SolidDynamicLoginStatus config={config.statusBar} width={width} keyCached={keyState.cached} />
        )}
        {menuInBottomBar && <SolidNavBottomBar menu={menu} selectedIndex={effectiveIndex} onSelect={select} />}
        {narrow && (
          <SolidNavDrawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            menu={menu}
            showMenu={!menuInBottomBar}
            selectedIndex={effectiveIndex}
            onSelect={select}
            webId={webId}
            profileName={profileName}
            version={shownVersion}
            changeLogUrl={config.appBar.changeLogUrl}
            keyCached={keyState.cached}
            onSecurityKeyTap={() => void manageSecurityKey()}
            onLoginTap={() => void SolidAuthHandler.handleAuthAction(session)}
          />
        )}
      </Box>
      <Dialog open={pending !== null} onClose={() => setPending(null)}>
        <DialogTitle>Not available yet</DialogTitle>
        <DialogContent>This part of Quillet is still being built.</DialogContent>
        <DialogActions>
          <Button onClick={() => setPending(null)}>OK</Button>
        </DialogActions>
      </Dialog>
    </SecurityKeyStatusChangedContext.Provider>
  );
}
