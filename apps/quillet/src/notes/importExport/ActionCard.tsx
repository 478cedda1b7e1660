/*
 * Renders a tappable card with an icon, a title and a subtitle, whose trailing arrow turns into a
 * spinner while work is in progress.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement } from 'react';

/** A card that runs its action when tapped, unless an action is already running. */
export function ActionCard({
  icon,
  title,
  subtitle,
  busy,
  onAction,
}: {
  icon: ReactElement;
  title: string;
  subtitle: string;
  /**
   * The caller owns this flag and must hold it true until its work ends; the card neither tracks
   * nor awaits the action.
   */
  busy: boolean;
  onAction: () => void;
}) {
  // ListItemButton renders a div by default, which has no native disabled state, so the handler
  // checks busy again for a click that still gets through.
  return (
    <Card>
      <ListItemButton disabled={busy} onClick={() => !busy && onAction()} aria-label={title}>
        <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontWeight: 500 } },
            secondary: { sx: { fontSize: 12, color: 'text.secondary' } },
          }}
        />
        {busy ? <CircularProgress size={20} thickness={2} /> : <ChevronRight />}
      </ListItemButton>
    </Card>
  );
}
