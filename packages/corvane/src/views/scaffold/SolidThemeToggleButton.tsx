/*
 * Supplies the theme button of the app bar, along with the icon and label that the overflow menu
 * uses for the same toggle. The current mode comes from the theme notifier and the device's
 * brightness from a media query; together they determine what the next toggle leads to. Clicking
 * only calls toggleTheme, and the new icon and tooltip follow from the notifier's change.
 */
import IconButton from '@mui/material/IconButton';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { useSyncExternalStore, type ReactElement } from 'react';
import { useNotifier } from '../../services/notifier.ts';
import { platformBrightness, SolidThemeNotifier, type ThemeMode } from '../../services/themeNotifier.ts';
import { dedent } from '../markdownText.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';

type Brightness = 'light' | 'dark';

const TOOLTIPS: Record<ThemeMode, string> = {
  dark: '\n  **Theme**\n\n  Currently **Dark Mode** is active. Dark Mode is best for viewing in\n  low light conditions. Tap to switch back to System Mode.\n\n  ',
  light:
    '\n  **Theme**\n\n  Currently **Light Mode** is active. Light Mode is best for\n  viewing in light conditions. Tap to switch back to System Mode.\n\n  ',
  system:
    '\n  **Theme**\n\n  Currently **System Mode** is active. System Mode follows your\n  device settings. Tap to switch to the opposite theme.\n\n  ',
};

/**
 * Kept at module level so its identity is stable; useSyncExternalStore subscribes anew whenever it
 * gets a different function. Where matchMedia does not exist, it returns an unsubscribe that does
 * nothing.
 */
function subscribeBrightness(onChange: () => void): () => void {
  if (typeof matchMedia === 'undefined') return () => {};
  const query = matchMedia('(prefers-color-scheme: dark)');
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, platformBrightness);
}

/** The mode a toggle selects, as `SolidThemeNotifier.toggleTheme` does. */
function nextMode(mode: ThemeMode, brightness: Brightness): ThemeMode {
  // An explicit mode goes back to system, and system goes to the opposite of the device: on a
  // light device the cycle is system, dark, system.
  if (mode !== 'system') return 'system';
  return brightness === 'light' ? 'dark' : 'light';
}

/** The icon of the mode the next toggle selects; system mode looks like the platform. */
export function nextModeIcon(mode: ThemeMode, brightness: Brightness): ReactElement {
  const next = nextMode(mode, brightness);
  // With mode light on a dark device, the next mode is system, which looks dark there, so the moon
  // icon is shown.
  const looksDark = next === 'dark' || (next === 'system' && brightness === 'dark');
  return looksDark ? <DarkMode /> : <LightMode />;
}

/** The overflow menu's label for the theme toggle. */
export function themeToggleMenuLabel(mode: ThemeMode, brightness: Brightness): string {
  if (mode === 'light' || (mode === 'system' && brightness === 'light')) return 'Switch to Dark Mode';
  return 'Switch to Light Mode';
}

export function SolidThemeToggleButton() {
  const { mode } = useNotifier(SolidThemeNotifier);
  const brightness = usePlatformBrightness();
  return (
    <MarkdownTooltip message={dedent(TOOLTIPS[mode])}>
      <IconButton
        color="inherit"
        aria-label="Theme"
        data-theme-mode={mode}
        onClick={() => SolidThemeNotifier.toggleTheme()}
      >
        {nextModeIcon(mode, brightness)}
      </IconButton>
    </MarkdownTooltip>
  );
}
