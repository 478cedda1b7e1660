/*
 * Renders a coloured banner whose icon, colours and accessibility role all follow from whether the
 * message is an error.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The outcome of a section's last action: an error, or how it went. */
export function MessageBanner({ message, isError }: { message: string; isError: boolean }) {
  // Screen readers announce an alert at once, whereas a status waits for a pause. The pre-line
  // setting below shows newlines in the message as line breaks.
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={{
        p: '12px',
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        backgroundColor: isError ? 'error.light' : 'secondary.light',
        color: isError ? 'error.contrastText' : 'secondary.contrastText',
      }}
    >
      {isError ? <ErrorOutline /> : <CheckCircleOutline />}
      <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
    </Box>
  );
}
