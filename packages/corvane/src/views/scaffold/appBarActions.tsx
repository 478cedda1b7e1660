// Which app bar buttons exist, their default settings, and which of them sit
// on the bar or in the overflow menu at a given width.
import Brightness6 from '@mui/icons-material/Brightness6';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Share from '@mui/icons-material/Share';
import type { SolidAppBarAction, SolidAppBarConfig } from '../../models/scaffoldConfig.ts';
import { SolidPreferencesNotifier, type SolidAppBarActionItem } from '../../services/preferencesNotifier.ts';

export const THEME_TOGGLE_ID = 'theme_toggle';
export const NOTIFICATIONS_ID = 'notifications';
export const ABOUT_ID = 'about';
export const LOGOUT_ID = 'logout';
export const INVITE_OTHERS_ID = 'invite_others';

const ABOUT_ORDER = 999999;

/** The library's own buttons beside the app's actions, as far as this shell offers them. */
export interface LibraryButtons {
  themeToggle: boolean;
  about: boolean;
  /** The bell of the notification centre. */
  notifications: boolean;
  /** The invitation to try the app. */
  inviteOthers: boolean;
}

/** Which of the library's optional buttons the shell offers beside the ones it always has. */
export interface OfferedExtras {
  inviteOthers?: boolean;
}

type DefaultItem = Pick<SolidAppBarActionItem, 'id' | 'label' | 'icon' | 'order'>;

function defaultItem(config: SolidAppBarConfig, item: DefaultItem): SolidAppBarActionItem {
  return { ...item, isVisible: true, showInOverflow: config.defaultOverflowIds.includes(item.id) };
}

/** Every button at its default settings, numbered 0, 1, 2, … with "about" last. */
export function defaultAppBarActionItems(
  config: SolidAppBarConfig,
  { inviteOthers = false }: OfferedExtras = {},
): SolidAppBarActionItem[] {
  const items = [
    defaultItem(config, { id: THEME_TOGGLE_ID, label: 'Theme Toggle', icon: <Brightness6 />, order: 0 }),
    ...config.actions.map((action, i) =>
      defaultItem(config, { id: action.id, label: action.tooltip, icon: action.icon, order: 100 + i }),
    ),
    defaultItem(config, { id: NOTIFICATIONS_ID, label: 'Notifications', icon: <NotificationsNone />, order: 800 }),
    ...(inviteOthers
      ? [defaultItem(config, { id: INVITE_OTHERS_ID, label: 'Invite Others', icon: <Share />, order: 850 })]
      : []),
    defaultItem(config, { id: ABOUT_ID, label: 'About', icon: <InfoOutlined />, order: 900 }),
  ].sort((a, b) => a.order - b.order);
  return items.map((item, i) => ({ ...item, order: item.id === ABOUT_ID ? ABOUT_ORDER : i }));
}

/**
 * What the stored settings must become for this app bar, or null when they
 * already cover every button. Buttons the user has set up keep their
 * settings; buttons new to the store are added after them. A button the user
 * took out of the overflow menu stays out: putting default-overflow buttons
 * back on every build would undo the Settings dialog's choice behind the
 * user's back.
 */
export function appBarActionsToStore(
  stored: readonly SolidAppBarActionItem[],
  config: SolidAppBarConfig,
  extras: OfferedExtras = {},
): SolidAppBarActionItem[] | null {
  const required = [
    THEME_TOGGLE_ID,
    ...config.actions.map((a) => a.id),
    NOTIFICATIONS_ID,
    ...(extras.inviteOthers ? [INVITE_OTHERS_ID] : []),
    ABOUT_ID,
  ];
  const missing = required.filter((id) => !stored.some((item) => item.id === id));
  if (stored.length > 0 && missing.length === 0) return null;
  const defaults = defaultAppBarActionItems(config, extras);
  if (stored.length === 0) return defaults;
  let next = Math.max(...stored.map((item) => item.order)) + 1;
  const added = defaults.filter((d) => missing.includes(d.id)).map((d) => ({ ...d, order: next++ }));
  return [...stored, ...added];
}

export const SolidAppBarActionsManager = {
  /** Brings the stored settings up to date with the app bar's buttons; the stored text must have been read first. */
  initializeIfNeeded(config: SolidAppBarConfig, extras: OfferedExtras = {}): void {
    if (!SolidPreferencesNotifier.isInitialized) return;
    const next = appBarActionsToStore(SolidPreferencesNotifier.config.appBarActions, config, extras);
    if (next) void SolidPreferencesNotifier.setAppBarActions(next);
  },
};

export type AppBarButton =
  | { kind: 'themeToggle'; item: SolidAppBarActionItem }
  | { kind: 'about'; item: SolidAppBarActionItem }
  | { kind: 'notifications'; item: SolidAppBarActionItem }
  | { kind: 'inviteOthers'; item: SolidAppBarActionItem }
  | { kind: 'action'; item: SolidAppBarActionItem; action: SolidAppBarAction };

/** Each offered button with its stored settings, or its defaults while none are stored. */
function offeredButtons(
  config: SolidAppBarConfig,
  stored: readonly SolidAppBarActionItem[],
  library: LibraryButtons,
): AppBarButton[] {
  const settings = (id: string, label: string, order: number): SolidAppBarActionItem =>
    stored.find((item) => item.id === id) ?? {
      id,
      label,
      isVisible: true,
      showInOverflow: config.defaultOverflowIds.includes(id),
      order,
    };
  const buttons: AppBarButton[] = config.actions.map((action, i) => ({
    kind: 'action',
    item: settings(action.id, action.tooltip, 100 + i),
    action,
  }));
  if (library.themeToggle) buttons.push({ kind: 'themeToggle', item: settings(THEME_TOGGLE_ID, 'Theme Toggle', 0) });
  if (library.notifications) {
    buttons.push({ kind: 'notifications', item: settings(NOTIFICATIONS_ID, 'Notifications', 800) });
  }
  if (library.inviteOthers) {
    buttons.push({ kind: 'inviteOthers', item: settings(INVITE_OTHERS_ID, 'Invite Others', 850) });
  }
  if (library.about) buttons.push({ kind: 'about', item: settings(ABOUT_ID, 'About', ABOUT_ORDER) });
  return buttons.filter((b) => b.item.isVisible).sort((a, b) => a.item.order - b.item.order);
}

export const SolidAppBarOrderedActionsBuilder = {
  /** The buttons on the bar itself at `width`, in the user's order. */
  build(
    config: SolidAppBarConfig,
    stored: readonly SolidAppBarActionItem[],
    library: LibraryButtons,
    width: number,
  ): AppBarButton[] {
    const narrow = width < config.narrowThreshold;
    return offeredButtons(config, stored, library).filter((b) => !(narrow && b.item.showInOverflow));
  },

  /** The buttons listed in the overflow menu at `width`; none from the narrow threshold up. */
  overflow(
    config: SolidAppBarConfig,
    stored: readonly SolidAppBarActionItem[],
    library: LibraryButtons,
    width: number,
  ): AppBarButton[] {
    if (width >= config.narrowThreshold) return [];
    return offeredButtons(config, stored, library).filter((b) => b.item.showInOverflow);
  },
};
