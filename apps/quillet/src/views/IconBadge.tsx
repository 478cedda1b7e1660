import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';

/** A large amber icon on a white disc: the mark of the app's warning and empty-state screens. */
export function IconBadge({ icon, sx }: { icon: ReactElement; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          width: 60,
          height: 60,
          borderRadius: '50%',
          backgroundColor: '#fff',
          display: 'grid',
          placeItems: 'center',
          color: '#FFC107',
          '& svg': { fontSize: 60 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
    </Box>
  );
}
