/*
 * Draws the vertical menu for wide layouts, one button with icon, title and tooltip per menu item.
 * It holds no state: the parent passes the selected index and learns of a click through onSelect,
 * so the highlight moves only when the parent passes a new index. The rail scrolls by itself when
 * the items are taller than the space available.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SolidMenuItem } from '../../models/scaffoldConfig.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';

/** The navigation rail of wide layouts. */
export function SolidNavBar({
  menu,
  selectedIndex,
  onSelect,
}: {
  /**
   * Titles serve as React keys, so they must be unique within the menu.
   */
  menu: SolidMenuItem[];
  /**
   * Null matches no index, so nothing is highlighted, as when a sub-page outside the menu is
   * shown.
   */
  selectedIndex: number | null;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  return (
    <Box
      component="nav"
      aria-label="Navigation rail"
      data-testid="nav-rail"
      sx={{
        minWidth: 84,
        overflowY: 'auto',
        borderRight: `1px solid ${theme.palette.divider}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 1,
      }}
    >
      {menu.map((item, index) => {
        const selected = index === selectedIndex;
        // Set once on the button and inherited by the title, and by the icon unless it sets a
        // colour of its own.
        const colour = selected ? theme.palette.primary.main : alpha(theme.palette.text.secondary, 0.7);
        return (
          <MarkdownTooltip key={item.title} message={item.tooltip}>
            <ButtonBase
              onClick={() => onSelect(index)}
              aria-current={selected ? 'page' : undefined}
              sx={{ flexDirection: 'column', width: 76, py: 0.5, borderRadius: '12px', color: colour }}
            >
              <Box
                sx={{
                  px: 2,
                  py: 0.5,
                  borderRadius: '12px',
                  display: 'flex',
                  fontSize: 24,
                  bgcolor: selected ? alpha(theme.palette.primary.light, 0.3) : 'transparent',
                }}
              >
                {item.icon}
              </Box>
              <Typography
                sx={{
                  fontSize: 11,
                  fontWeight: selected ? 700 : 400,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {item.title}
              </Typography>
            </ButtonBase>
          </MarkdownTooltip>
        );
      })}
    </Box>
  );
}
