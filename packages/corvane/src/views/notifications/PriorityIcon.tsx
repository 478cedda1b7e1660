/*
 * Draws a small round badge for two of the priorities and nothing for other values, sized to sit
 * on the corner of a notification's icon.
 */
import Box from '@mui/material/Box';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ErrorIcon from '@mui/icons-material/Error';

/** The badge of a notification's priority: urgent (2) and low (0) have one, normal (1) none. */
export function PriorityIcon({ priority }: { priority: number }) {
  // Values outside the known range, such as 3, also end here, so past this line whatever is not
  // urgent is low.
  if (priority !== 2 && priority !== 0) return null;
  const urgent = priority === 2;
  return (
    <Box
      component="span"
      aria-label={urgent ? 'High priority' : 'Low priority'}
      data-priority={priority}
      sx={{ display: 'inline-flex', bgcolor: '#fff', borderRadius: '50%', lineHeight: 0 }}
    >
      {urgent ? (
        <ErrorIcon sx={{ fontSize: 14, color: '#d32f2f' }} />
      ) : (
        <ArrowDownward sx={{ fontSize: 14, color: '#1976d2' }} />
      )}
    </Box>
  );
}
