import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { offlineStatusText, useConnectionState } from '../../services/connectionState.ts';
import { useSolidSession } from '../../services/solidSession.tsx';

/**
 * Where the window is too narrow for the status bar (phones), a thin strip
 * says the same about the connection, so an offline user still knows that
 * the list may be behind and that changes wait on the device.
 */
export function SolidOfflineStrip() {
  const session = useSolidSession();
  const connection = useConnectionState(session.pod);
  if (!connection.offline) return null;
  return (
    <Box component="footer" sx={{ px: 2, py: 0.5, borderTop: 1, borderColor: 'divider', textAlign: 'center' }}>
      <OfflineStatusText lastSynced={connection.lastSynced} />
    </Box>
  );
}

/** "Offline" and when the list was last synced, as the status bar and the strip show it. */
export function OfflineStatusText({ lastSynced }: { lastSynced?: Date }) {
  return (
    <Typography data-testid="status-offline" role="status" sx={{ fontSize: 13, color: 'warning.main' }}>
      {offlineStatusText(lastSynced)}
    </Typography>
  );
}
