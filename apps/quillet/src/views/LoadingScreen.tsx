/*
 * Shows a centred spinner, at least 200 pixels high, named "Loading" for screen readers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function LoadingScreen() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
