/*
 * Renders the three-dot button and the menu behind it for app bar buttons that do not sit on the
 * bar. handleOverflowMenu decides whether there is anything to show, ThemeAwareOverflowMenu turns
 * each button into a plain entry of icon, label and action, and SolidAppBarOverflowMenu draws
 * those entries and owns the open state. The library's own entries call the supplied handlers or
 * the theme notifier, while the app's actions first pass through the session's leave guard.
 */
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Share from '@mui/icons-material/Share';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useSolidSession } from '../../services/solidSession.tsx';
import { useNotifier } from '../../services/notifier.ts';
import { SolidThemeNotifier } from '../../services/themeNotifier.ts';
import type { AppBarButton } from './appBarActions.tsx';
import { nextModeIcon, themeToggleMenuLabel, usePlatformBrightness } from './SolidThemeToggleButton.tsx';

interface Entry {
  id: string;
  icon: ReactNode;
  label: string;
  run: () => void;
}

function SolidAppBarOverflowMenu({ entries }: { entries: Entry[] }) {
  // The ref is still null during the first render, which does no harm: the menu starts closed, and
  // the click that opens it can only come once the button is mounted.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title="Show menu">
        <IconButton ref={anchor} color="inherit" aria-label="Show menu" onClick={() => setOpen(true)}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.id}
            data-overflow-id={entry.id}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closing comes first, so the menu is already on its way out when the entry opens a
              // dialog or another page.
              setOpen(false);
              entry.run();
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** What the library's own entries do. */
export interface OverflowHandlers {
  onAbout: () => void;
  onNotifications: () => void;
  onInviteOthers: () => void;
}

function ThemeAwareOverflowMenu({ buttons, handlers }: { buttons: AppBarButton[]; handlers: OverflowHandlers }) {
  const { leaveGuard } = useSolidSession();
  const { mode } = useNotifier(SolidThemeNotifier);
  const brightness = usePlatformBrightness();
  // The declared Entry return type makes the switch exhaustive: under strict null checks, a new
  // button kind without a case fails to compile.
  const entries = buttons.map((button): Entry => {
    switch (button.kind) {
      case 'themeToggle':
        return {
          id: button.item.id,
          icon: nextModeIcon(mode, brightness),
          label: themeToggleMenuLabel(mode, brightness),
          run: () => SolidThemeNotifier.toggleTheme(),
        };
      case 'about':
        return { id: button.item.id, icon: <InfoOutlined />, label: button.item.label, run: handlers.onAbout };
      case 'notifications':
        return {
          id: button.item.id,
          icon: <NotificationsNone />,
          label: button.item.label,
          run: handlers.onNotifications,
        };
      case 'inviteOthers':
        return { id: button.item.id, icon: <Share />, label: 'Invite Others', run: handlers.onInviteOthers };
      case 'action':
        // The icon comes from the action because an item built from fallback settings carries
        // none. whenLeaving is called during render and returns the function that the click later
        // runs.
        return {
          id: button.item.id,
          icon: button.action.icon,
          label: button.item.label,
          run: leaveGuard.whenLeaving(button.action.onPressed),
        };
    }
  });
  return <SolidAppBarOverflowMenu entries={entries} />;
}

export const SolidAppBarOverflowHandler = {
  /** The overflow menu button for the buttons that moved off the bar, or nothing when none did. */
  handleOverflowMenu(buttons: AppBarButton[], handlers: OverflowHandlers): ReactElement | null {
    if (buttons.length === 0) return null;
    // Rendered as a component rather than called, since it uses hooks and the early return above
    // would make their order vary.
    return <ThemeAwareOverflowMenu buttons={buttons} handlers={handlers} />;
  },
};
