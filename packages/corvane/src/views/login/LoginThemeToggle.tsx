/*
 * Draws a button that names the mode the next tap leads to, not the one in force. The label and
 * icon are worked out here, while the change itself is left to the shared theme notifier, so the
 * two rules have to agree.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { useNotifier } from '../../services/notifier.ts';
import { platformBrightness, SolidThemeNotifier } from '../../services/themeNotifier.ts';

/** Shows the mode a tap selects. */
export function LoginThemeToggle() {
  const { mode } = useNotifier(SolidThemeNotifier);
  // An explicit light or dark mode goes back to system. From system it goes to the opposite of the
  // device: on a light device, system leads to dark, and dark leads to system again.
  const next = mode !== 'system' ? 'system' : platformBrightness() === 'light' ? 'dark' : 'light';
  const label =
    next === 'dark' ? 'Switch to Dark Mode' : next === 'light' ? 'Switch to Light Mode' : 'Switch to System Mode';
  const icon = next === 'dark' ? <DarkMode /> : next === 'light' ? <LightMode /> : <BrightnessAuto />;
  return (
    <Tooltip describeChild title={label}>
      <IconButton aria-label={label} onClick={() => SolidThemeNotifier.toggleTheme()}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}
