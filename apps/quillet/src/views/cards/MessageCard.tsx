/*
 * Lays out a message card from the screen width and a size flag: both choose the height, the flag
 * alone the margin. The height is fixed whatever the text, so the title stays on one line and the
 * message is cut after three, which keeps long texts inside the card. As a status region, the card
 * lets assistive technology announce its message without moving the focus.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { isDesktop, useScreenWidth } from '../../common/responsive.ts';
import { IconBadge } from '../IconBadge.tsx';

/** Card heights by device class and size. */
function cardHeight(desktop: boolean, isSmall: boolean): number {
  // Desktop cards are the lower ones: a normal one takes 160 pixels, against 220 elsewhere.
  if (desktop) return isSmall ? 140 : 160;
  return isSmall ? 160 : 220;
}

/** A card with a large amber icon, a title and a message, used for empty and error states. */
export function MessageCard({
  icon,
  title,
  message,
  isSmall = false,
}: {
  icon: ReactElement;
  title: string;
  message: string;
  isSmall?: boolean;
}) {
  const desktop = isDesktop(useScreenWidth());
  // The normal form reads top, sides, bottom: 50, 60 and 20 pixels.
  const margin = isSmall ? '20px 60px' : '50px 60px 20px';
  return (
    <Box sx={{ display: 'flex' }}>
      <Card
        role="status"
        elevation={10}
        sx={{
          flex: desktop ? 10 : 8,
          m: margin,
          height: cardHeight(desktop, isSmall),
          backgroundColor: '#F3F3F3',
          color: '#000',
          boxShadow: '0 6px 20px rgba(0,0,0,0.35)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          minWidth: 0,
        }}
      >
        <IconBadge icon={icon} />
        <Typography noWrap sx={{ mt: 1, fontSize: 20, fontWeight: 500, maxWidth: '100%' }}>
          {title}
        </Typography>
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 15,
            maxWidth: '100%',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {message}
        </Typography>
      </Card>
    </Box>
  );
}
