/*
 * Blocks the page with an animated wait display and a caption. The component has no button or
 * callback, so its owner must stop rendering it when the work ends.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { animationPalette } from '../../constants/theme.ts';

/**
 * The last 30% of each cycle only fades the full-size ring, so it is invisible before it jumps
 * back to a tenth of its size.
 */
const ripple = keyframes`
  0% { transform: scale(0.1); opacity: 1; }
  70% { transform: scale(1); opacity: 0.7; }
  100% { transform: scale(1); opacity: 0; }
`;

const DURATION_S = 1.5;

/** Rings that grow from the centre and fade, one per palette colour. */
function BallScaleRipple() {
  // The start delays spread the rings evenly over one cycle: three colours would start at 0, 0.5
  // and 1 s. Opacity 0 hides a ring until its delay has passed.
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 150, height: 150 }}>
      {animationPalette.map((colour, i) => (
        <Box
          key={colour}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: `4px solid ${colour}`,
            opacity: 0,
            animation: `${ripple} ${DURATION_S}s ${(i * DURATION_S) / animationPalette.length}s infinite cubic-bezier(0.21, 0.53, 0.56, 0.8)`,
          }}
        />
      ))}
    </Box>
  );
}

/** The modal progress dialog: no way to dismiss it but by the code that opened it. */
export function ProgressDialog({ caption }: { caption: string }) {
  return (
    <Dialog open onClose={() => {}} aria-label={caption}>
      <Box
        role="progressbar"
        aria-label={caption}
        sx={{ width: 150, height: 250, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <BallScaleRipple />
        <Typography sx={{ mt: 2, textAlign: 'center' }}>{caption}</Typography>
      </Box>
    </Dialog>
  );
}
