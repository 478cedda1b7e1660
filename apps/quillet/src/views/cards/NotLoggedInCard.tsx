/*
 * Shows a centred card, at most 480 pixels wide, with a lock icon, a fixed heading, the caller's
 * explanation and one button. It keeps no state and calls no login code itself: a press reloads
 * the whole page, so whatever the app holds only in memory is lost.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import Login from '@mui/icons-material/Login';

/** Explains that the page needs a login; "Log In" reloads the app, which starts at the login screen. */
export function NotLoggedInCard({ explanation }: { explanation: string }) {
  // The session is not checked here; the caller decides when the card appears.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Card
        elevation={4}
        sx={{
          maxWidth: 480,
          m: 3,
          p: 3,
          borderRadius: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Lock color="primary" sx={{ fontSize: 56 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>Not logged in</Typography>
        <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{explanation}</Typography>
        <Button
          variant="contained"
          startIcon={<Login />}
          onClick={() => window.location.reload()}
          sx={{ backgroundColor: 'primary.main', borderRadius: '8px' }}
        >
          Log In
        </Button>
      </Card>
    </Box>
  );
}
