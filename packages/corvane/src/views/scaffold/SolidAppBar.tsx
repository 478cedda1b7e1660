import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import Waves from '@mui/icons-material/Waves';
import type { SolidAppBarConfig } from '../../models/scaffoldConfig.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { ThemeToggleButton } from '../theme/ThemeToggleButton.tsx';
import { ProfileMenuChip, type ProfileMenuEntry } from './ProfileMenuChip.tsx';

function isDark(colour: string): boolean {
  const hex = colour.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return false;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.299 * r + 0.587 * g + 0.114 * b < 0.6;
}

export function SolidAppBar({
  config,
  width,
  narrow,
  loggedIn,
  version,
  showThemeToggle,
  onOpenDrawer,
  onProfileMenu,
}: {
  config: SolidAppBarConfig;
  width: number;
  narrow: boolean;
  loggedIn: boolean;
  version: string | null;
  showThemeToggle: boolean;
  onOpenDrawer: () => void;
  onProfileMenu: (entry: ProfileMenuEntry) => void;
}) {
  const theme = useTheme();
  const titleColour = config.backgroundColor
    ? isDark(config.backgroundColor)
      ? '#fff'
      : 'rgba(0,0,0,0.87)'
    : undefined;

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
          <MarkdownTooltip message={`Version: ${version}\n\nTap to view changelog if available.`}>
            <Typography
              component={config.changeLogUrl ? 'a' : 'span'}
              href={config.changeLogUrl}
              target="_blank"
              rel="noopener noreferrer"
              sx={{ fontSize: 13, color: 'inherit', textDecoration: 'none', mr: 1 }}
            >
              Version: {version}
            </Typography>
          </MarkdownTooltip>
        )}
        {config.actions.map((action) => (
          <MarkdownTooltip key={action.id} message={action.tooltip}>
            <IconButton
              color="inherit"
              aria-label={action.tooltip}
              data-action-id={action.id}
              onClick={action.onPressed}
            >
              {action.icon}
            </IconButton>
          </MarkdownTooltip>
        ))}
        {showThemeToggle && <ThemeToggleButton />}
        <Box sx={{ pr: 1 }}>
          <ProfileMenuChip onSelect={onProfileMenu} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
