/*
 * Draws the shell's top bar: title, version label, action buttons, overflow menu and profile chip.
 * On each render SolidAppBar combines its config, the stored button settings and the current width
 * into two lists, one for the bar and one for the overflow menu, and AppBarButtonView turns each
 * entry of the first list into its control. The invitation handler is shared by both places, so it
 * behaves the same wherever its button sits. After each render an effect may write missing button
 * settings to the preferences, which the bar itself follows through useNotifier.
 */
import { whenOnline } from '../../services/connectionState.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import Share from '@mui/icons-material/Share';
import Waves from '@mui/icons-material/Waves';
import { VersionWidget } from '@quillet/version-label';
import { useEffect } from 'react';
import { InviteOthersDialog } from '../invite/InviteOthersPopup.tsx';
import { openNotificationCentre, type NotificationCentreSource } from '../notifications/SolidNotificationCentre.tsx';
import { SolidNotificationButton } from '../notifications/SolidNotificationButton.tsx';
import { useNotificationSource } from '../notifications/useNotificationSource.ts';
import { useSolidSession } from '../../services/solidSession.tsx';
import type {
  SolidAboutConfig,
  SolidAppBarAction,
  SolidAppBarConfig,
  SolidInviteOthersConfig,
  SolidNotificationsConfig,
} from '../../models/scaffoldConfig.ts';
import { useNotifier } from '../../services/notifier.ts';
import { SolidPreferencesNotifier } from '../../services/preferencesNotifier.ts';
import { showSolidAbout, SolidAboutButton } from '../about/SolidAbout.tsx';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { SolidAppBarActionsManager, SolidAppBarOrderedActionsBuilder, type AppBarButton } from './appBarActions.tsx';
import { SolidAppBarOverflowHandler } from './SolidAppBarOverflowMenu.tsx';
import { ProfileMenuChip, type ProfileMenuEntry } from './ProfileMenuChip.tsx';
import { SolidThemeToggleButton } from './SolidThemeToggleButton.tsx';

const APP_BAR_VERSION_STYLE = { color: '#fff', fontSize: 13 };

/**
 * Weighs the channels by perceived brightness and calls the colour dark below 0.6. '#336699' gives
 * 0.299 * 0.2 + 0.587 * 0.4 + 0.114 * 0.6, about 0.36, so it is dark; '#ffcc00' gives about 0.77,
 * so it is not. Anything but six hex digits, such as '#fff' or a colour name, counts as light.
 */
function isDark(colour: string): boolean {
  const hex = colour.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return false;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.299 * r + 0.587 * g + 0.114 * b < 0.6;
}

function AppBarButtonView({
  button,
  aboutConfig,
  inviteConfig,
  loggedIn,
  notifications,
  onInviteOthers,
}: {
  button: AppBarButton;
  aboutConfig?: SolidAboutConfig;
  inviteConfig?: SolidInviteOthersConfig;
  loggedIn: boolean;
  notifications: NotificationCentreSource;
  onInviteOthers: () => void;
}) {
  // Switching on the kind narrows the union, so button.action can be read only in the 'action'
  // case.
  switch (button.kind) {
    case 'themeToggle':
      return <SolidThemeToggleButton />;
    case 'notifications':
      return <SolidNotificationButton key="solid_notifications" source={notifications} />;
    case 'inviteOthers':
      return (
        <MarkdownTooltip message={inviteConfig?.tooltip || '**Invite Others**'}>
          <IconButton color="inherit" aria-label="Invite Others" onClick={onInviteOthers}>
            <Share />
          </IconButton>
        </MarkdownTooltip>
      );
    case 'about':
      // The library flags already leave this button out when there is no about config; the null
      // covers the optional prop for the type checker.
      return aboutConfig ? <SolidAboutButton config={aboutConfig} loggedIn={loggedIn} /> : null;
    case 'action':
      return <ActionButton action={button.action} />;
  }
}

// The action's page may replace one with unsaved work, which is asked first.
function ActionButton({ action }: { action: SolidAppBarAction }) {
  // whenLeaving returns a handler instead of running the action, so its result can be given to
  // onClick directly.
  const { leaveGuard } = useSolidSession();
  return (
    <MarkdownTooltip message={action.tooltip}>
      <IconButton
        color="inherit"
        aria-label={action.tooltip}
        data-action-id={action.id}
        onClick={leaveGuard.whenLeaving(action.onPressed)}
        sx={{ p: 1, minWidth: 40, minHeight: 40, '& svg': { fontSize: 22 } }}
      >
        {action.icon}
      </IconButton>
    </MarkdownTooltip>
  );
}

export function SolidAppBar({
  config,
  aboutConfig,
  inviteConfig,
  notificationsConfig,
  width,
  narrow,
  loggedIn,
  version,
  showThemeToggle,
  onOpenDrawer,
  onProfileMenu,
}: {
  config: SolidAppBarConfig;
  aboutConfig?: SolidAboutConfig;
  inviteConfig?: SolidInviteOthersConfig;
  notificationsConfig?: SolidNotificationsConfig;
  /**
   * Compared with config.narrowThreshold to place the buttons and the version label. The narrow
   * prop is decided by the caller and only controls the drawer button, so the two can switch at
   * different widths.
   */
  width: number;
  narrow: boolean;
  loggedIn: boolean;
  version: string | null;
  showThemeToggle: boolean;
  onOpenDrawer: () => void;
  onProfileMenu: (entry: ProfileMenuEntry) => void;
}) {
  const theme = useTheme();
  const session = useSolidSession();
  const notifications = useNotificationSource(session, notificationsConfig);
  const { config: preferences } = useNotifier(SolidPreferencesNotifier);
  // The about button shows unless showAboutButton is exactly false, so leaving the setting out
  // keeps it. The invitation button is the opposite: it needs an explicit enabled.
  const library = {
    themeToggle: showThemeToggle,
    about: !!aboutConfig && aboutConfig.showAboutButton !== false,
    notifications: true,
    inviteOthers: !!inviteConfig?.enabled,
  };
  // Every build brings the stored button settings up to date with the buttons this bar has.
  useEffect(() => SolidAppBarActionsManager.initializeIfNeeded(config, { inviteOthers: library.inviteOthers }));

  // May still be empty on early renders; the builder then falls back to default settings for each
  // button, so the bar does not wait for the store.
  const stored = preferences.appBarActions;
  // Both lists must get the same arguments, so that a visible button lands in exactly one of them.
  // With a narrowThreshold of 600, a button marked for the overflow is in the menu at width 599
  // and back on the bar at 600.
  const onBar = SolidAppBarOrderedActionsBuilder.build(config, stored, library, width);
  const inOverflow = SolidAppBarOrderedActionsBuilder.overflow(config, stored, library, width);
  const openAbout = () => {
    if (aboutConfig) void showSolidAbout(aboutConfig, { loggedIn });
  };
  const overflowHandlers = {
    onAbout: openAbout,
    onNotifications: () => void openNotificationCentre(notifications),
    onInviteOthers: () => {
      // The dialog opens from inside whenOnline's callback, so the connection check comes before
      // it.
      if (inviteConfig) whenOnline(session.pod, 'Inviting others', () => void InviteOthersDialog.show(inviteConfig));
    },
  };
  // The title needs a colour that contrasts with a configured background. Without one it stays
  // undefined, and the title inherits the bar's text colour.
  const titleColour = config.backgroundColor
    ? isDark(config.backgroundColor)
      ? '#fff'
      : 'rgba(0,0,0,0.87)'
    : undefined;

  // The title grows to take the free space, which pushes the version, buttons and profile chip to
  // the right edge. The version label needs three things at once: enough width, showVersion, and a
  // version that is already known.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: config.backgroundColor }}>
      <Toolbar variant="dense" sx={{ gap: 0.5 }}>
        {narrow && (
          <IconButton
            edge="start"
            aria-label="Open navigation menu"
            onClick={onOpenDrawer}
            sx={{ color: loggedIn ? theme.palette.primary.contrastText : 'inherit' }}
          >
            {loggedIn ? <Waves /> : <MenuIcon />}
          </IconButton>
        )}
        <Typography
          component="h1"
          sx={{ fontSize: 18, fontWeight: 700, letterSpacing: '-0.3px', color: titleColour, flexGrow: 1 }}
        >
          {config.title}
        </Typography>
        {width >= config.narrowThreshold && config.showVersion && version !== null && (
          <Box sx={{ mr: 1, minWidth: 0 }}>
            <VersionWidget
              version={version}
              changeLogUrl={config.changeLogUrl ?? ''}
              textStyle={APP_BAR_VERSION_STYLE}
            />
          </Box>
        )}
        {onBar.map((button) => (
          <AppBarButtonView
            key={button.item.id}
            button={button}
            aboutConfig={aboutConfig}
            inviteConfig={inviteConfig}
            loggedIn={loggedIn}
            notifications={notifications}
            onInviteOthers={overflowHandlers.onInviteOthers}
          />
        ))}
        {SolidAppBarOverflowHandler.handleOverflowMenu(inOverflow, overflowHandlers)}
        <Box sx={{ pr: 1 }}>
          <ProfileMenuChip onSelect={onProfileMenu} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
