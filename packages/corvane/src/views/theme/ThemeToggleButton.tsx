/*
 * Shows the current theme mode as an icon button and leaves the change itself to the theme
 * notifier, whose update redraws the button with a new icon and label.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { useNotifier } from '../../services/notifier.ts';
import { SolidThemeNotifier } from '../../services/themeNotifier.ts';

/**
 * Serves as both tooltip and accessible name; `describeChild` makes the tooltip a description, so
 * it does not replace the button's own label.
 */
const LABEL = { system: 'Theme: follows the system', light: 'Theme: light', dark: 'Theme: dark' } as const;

/** Cycles light or dark to system, and system to the opposite of the platform's brightness. */
export function ThemeToggleButton() {
  const { mode } = useNotifier(SolidThemeNotifier);
  const icon = mode === 'light' ? <LightMode /> : mode === 'dark' ? <DarkMode /> : <BrightnessAuto />;
  return (
    <Tooltip describeChild title={LABEL[mode]}>
      <IconButton
        color="inherit"
        aria-label={LABEL[mode]}
        data-theme-mode={mode}
        onClick={() => SolidThemeNotifier.toggleTheme()}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
