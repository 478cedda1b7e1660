/*
 * Shows the menu as a bottom bar, with the items marked as overflow moved into a sheet that slides
 * up from "More". Both lists keep each item's index in the full menu, because onSelect and
 * selectedIndex count in that menu and not in the bar. The only state held here is whether the
 * sheet is open.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { useState } from 'react';
import type { SolidMenuItem } from '../../models/scaffoldConfig.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';

/**
 * Can never be a valid position in the bar, so looking it up there finds nothing and the change
 * handler opens the sheet instead.
 */
const MORE = -1;

/** The bottom navigation bar of narrow layouts; overflow entries sit behind "More". */
export function SolidNavBottomBar({
  menu,
  selectedIndex,
  onSelect,
}: {
  menu: SolidMenuItem[];
  selectedIndex: number | null;
  onSelect: (index: number) => void;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // The index is attached before filtering. With four items of which the second is overflow, the
  // bar holds menu indexes 0, 2 and 3, so tapping its third button gives value 2 and selects menu
  // index 3.
  const shown = menu.map((item, index) => ({ item, index })).filter(({ item }) => !item.overflow);
  const overflow = menu.map((item, index) => ({ item, index })).filter(({ item }) => item.overflow);
  // Gives -1 when the selected item is in the sheet or nothing is selected. The bar then gets 0,
  // as -1 would equal MORE.
  const position = shown.findIndex(({ index }) => index === selectedIndex);

  return (
    <>
      <BottomNavigation
        showLabels
        data-testid="nav-bottom-bar"
        value={position < 0 ? 0 : position}
        onChange={(_, value: number) => {
          if (shown[value]) onSelect(shown[value].index);
          else setSheetOpen(true);
        }}
        sx={{
          height: 64,
          '& .MuiBottomNavigationAction-label': { fontSize: 11 },
          '& .Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700 },
        }}
      >
        {shown.map(({ item }) => (
          <BottomNavigationAction
            key={item.title}
            label={item.title}
            icon={
              <MarkdownTooltip message={item.tooltip}>
                <span style={{ display: 'flex', fontSize: 24 }}>{item.icon}</span>
              </MarkdownTooltip>
            }
          />
        ))}
        {overflow.length > 0 && <BottomNavigationAction key="more" value={MORE} label="More" icon={<MoreHoriz />} />}
      </BottomNavigation>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)}>
        <List>
          {overflow.map(({ item, index }) => (
            <ListItemButton
              key={item.title}
              onClick={() => {
                setSheetOpen(false);
                onSelect(index);
              }}
            >
              <ListItemIcon>{item.icon}</ListItemIcon>
              <ListItemText
                primary={item.title}
                slotProps={{ primary: { sx: { fontWeight: index === selectedIndex ? 700 : 400 } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </>
  );
}
