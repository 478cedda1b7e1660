/*
 * Shows the settings dialog and hands its choices to the preference services when the user saves.
 * Opening it first loads the stored preferences, then mounts the dialog, which copies them into
 * local state. Rows report toggles, arrow-key moves and drags through callbacks, and the list
 * helpers turn a move or a reset into a new array, so the button list and switches stay a draft
 * until Save. While editing, a button's place is its index in the list; once stored, it is its
 * `order` number, so reordering has to renumber.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DragIndicator from '@mui/icons-material/DragIndicator';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PushPin from '@mui/icons-material/PushPin';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { chooseDebugLogging, debugLoggingChosen } from '../../services/debugLoggingPreference.ts';
import { SolidAllEmacsKeys } from '../../services/emacsKeysPreference.ts';
import { showDialog } from '../../services/overlays.tsx';
import {
  allThemeModesEnabled,
  SolidPreferencesNotifier,
  type SolidAppBarActionItem,
} from '../../services/preferencesNotifier.ts';
import { LOGOUT_ID, THEME_TOGGLE_ID, ABOUT_ID } from '../scaffold/appBarActions.tsx';

/** The position "Default" gives a button before the list is renumbered. */
export function defaultActionOrder(id: string): number {
  // The fixed buttons take 0, 800 and 900, leaving room between for the numbered ones: "action_3"
  // gives 103, after the theme toggle and before logout. The values matter only relative to one
  // another, since defaultedItems replaces them with 0, 1, 2 and so on.
  if (id === THEME_TOGGLE_ID) return 0;
  if (id === LOGOUT_ID) return 800;
  if (id === ABOUT_ID) return 900;
  const numbered = /^action_(.*)$/.exec(id);
  if (numbered) {
    const n = Number.parseInt(numbered[1], 10);
    // parseInt reads leading digits only, so "action_12b" gives 112, while "action_" and
    // "action_x" give NaN and fall back to 100. A NaN rank would leave the sort without a usable
    // comparison.
    return Number.isNaN(n) ? 100 : 100 + n;
  }
  // Ids of any other form share 200. The sort is stable, so they keep the order they already had
  // among themselves.
  return 200;
}

/**
 * Copies the items, because the ones passed in may be held in React state. The dialog sorts by
 * `order` when it opens, so a moved list saved with its old numbers would come back in its old
 * sequence.
 */
function renumbered(items: SolidAppBarActionItem[]): SolidAppBarActionItem[] {
  return items.map((item, order) => ({ ...item, order }));
}

/** The list moved as a drag of row `from` onto row `to` moves it. */
export function movedItem(items: SolidAppBarActionItem[], from: number, to: number): SolidAppBarActionItem[] {
  // ArrowUp on the first row asks for -1, ArrowDown on the last asks for items.length, and a row
  // can be dropped on itself. Returning the same array makes these no-ops for React state. `from`
  // is not checked, so callers must pass the index of an existing row.
  if (from === to || to < 0 || to >= items.length) return items;
  const next = [...items];
  const [moved] = next.splice(from, 1);
  // `to` counts in the list after the removal, so a row moved down lands after the target and one
  // moved up lands before it. With A, B, C, moving 0 to 2 gives B, C, A, and moving 2 to 0 gives
  // C, A, B.
  next.splice(to, 0, moved);
  return renumbered(next);
}

/** Every button shown and on the bar, in the default order. */
export function defaultedItems(items: SolidAppBarActionItem[]): SolidAppBarActionItem[] {
  // map builds a new array, so the in-place sort below leaves the caller's list alone. About,
  // "action_2" and the theme toggle rank 900, 102 and 0, and end as theme toggle, "action_2",
  // About with orders 0, 1, 2.
  const reset = items.map((item) => ({ ...item, isVisible: true, showInOverflow: false }));
  return renumbered(reset.sort((a, b) => defaultActionOrder(a.id) - defaultActionOrder(b.id)));
}

/**
 * Holds no state of its own. A drag involves two rows, the one picked up and the one dropped on,
 * so each only reports its part and the dialog remembers the source index between the two events.
 */
function ActionRow({
  item,
  index,
  label,
  onChange,
  onMove,
  onDragFrom,
  onDropOn,
}: {
  item: SolidAppBarActionItem;
  index: number;
  /**
   * Passed apart from the item because the text of the logout button depends on the login state,
   * not on `item.label`.
   */
  label: string;
  onChange: (item: SolidAppBarActionItem) => void;
  onMove: (to: number) => void;
  onDragFrom: () => void;
  onDropOn: () => void;
}) {
  // Both texts name what a click will do, while the icons show the current state. Each serves as
  // tooltip and as accessible name.
  const visibility = item.isVisible ? 'Hide button' : 'Show button';
  const overflow = item.showInOverflow ? 'Show in AppBar' : 'Move to overflow menu';
  // Arrow keys on the handle move the row, for anyone who cannot drag.
  const onHandleKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      // Keeps the arrow key from also scrolling the dialog.
      e.preventDefault();
      onMove(index + (e.key === 'ArrowUp' ? -1 : 1));
    }
  };
  return (
    <ListItem
      draggable
      data-action-row={item.id}
      onDragStart={(e) => {
        e.dataTransfer.effectAllowed = 'move';
        // Some browsers start no drag without data.
        e.dataTransfer.setData('text/plain', item.id);
        onDragFrom();
      }}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Stops the browser from handling the dropped text in its own way.
        e.preventDefault();
        onDropOn();
      }}
      secondaryAction={
        <>
          <Tooltip title={visibility}>
            <IconButton aria-label={visibility} onClick={() => onChange({ ...item, isVisible: !item.isVisible })}>
              {item.isVisible ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </Tooltip>
          <Tooltip title={overflow}>
            <IconButton
              aria-label={overflow}
              onClick={() => onChange({ ...item, showInOverflow: !item.showInOverflow })}
            >
              {item.showInOverflow ? <MoreHoriz /> : <PushPin />}
            </IconButton>
          </Tooltip>
        </>
      }
      sx={{ pr: 12, opacity: item.isVisible ? 1 : 0.6 }}
    >
      <Box
        tabIndex={0}
        role="button"
        aria-label={`Move ${label}`}
        onKeyDown={onHandleKey}
        sx={{ display: 'flex', cursor: 'grab', mr: 1, color: 'text.secondary' }}
      >
        <DragIndicator />
      </Box>
      {item.icon && <ListItemIcon sx={{ minWidth: 36 }}>{item.icon}</ListItemIcon>}
      <ListItemText primary={label} />
    </ListItem>
  );
}

function PreferencesDialog({ loggedIn, close }: { loggedIn: boolean; close: () => void }) {
  // The array is copied before sorting because sort works in place and would reorder the
  // notifier's own list. The initializer runs on the first render only, so later notifier changes
  // do not reach an open dialog.
  const [items, setItems] = useState(() =>
    [...SolidPreferencesNotifier.config.appBarActions].sort((a, b) => a.order - b.order),
  );
  const [menuInBottomBar, setMenuInBottomBar] = useState(SolidPreferencesNotifier.menuInBottomBarForScaffold);
  const [dragged, setDragged] = useState<number | null>(null);
  // null means the stored choice has not been read yet. The switch is disabled until then, and
  // Save leaves the setting untouched, so a quick Save cannot overwrite it with the "off" shown
  // meanwhile.
  const [debugLogging, setDebugLogging] = useState<boolean | null>(null);
  const [allEmacsKeys, setAllEmacsKeys] = useState(SolidAllEmacsKeys.value);
  useEffect(() => {
    void debugLoggingChosen().then(setDebugLogging);
  }, []);

  // One button serves for both logging in and out. Only the displayed text changes; the item's
  // stored label stays as it is.
  const labelOf = (item: SolidAppBarActionItem) =>
    item.id === LOGOUT_ID ? (loggedIn ? 'Logout' : 'Login') : item.label;

  // The writes run one after another and the dialog closes after the last, so a rejected write
  // leaves it open with the earlier ones already made.
  const save = async () => {
    await SolidPreferencesNotifier.setConfig({
      themeModeConfig: allThemeModesEnabled,
      appBarActions: items,
      menuInBottomBar,
    });
    // The draft was read from `menuInBottomBarForScaffold`, not from the config, so the value is
    // set here as well as in the config above.
    await SolidPreferencesNotifier.setMenuInBottomBar(menuInBottomBar);
    if (debugLogging !== null) await chooseDebugLogging(debugLogging);
    // Chosen only when it differs from the current value, so an untouched switch causes no write.
    if (allEmacsKeys !== SolidAllEmacsKeys.value) await SolidAllEmacsKeys.choose(allEmacsKeys);
    close();
  };

  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm">
      <DialogTitle>Settings</DialogTitle>
      <DialogContent>
        <Typography variant="h6" component="h3">
          Button Order
        </Typography>
        {items.length === 0 ? (
          <Typography>No configurable buttons available.</Typography>
        ) : (
          <>
            <Typography variant="body2" color="text.secondary">
              Drag to reorder buttons. Use the eye icon to toggle visibility, and the menu icon to move to overflow on
              narrow screens:
            </Typography>
            <List dense aria-label="Button Order">
              {items.map((item, index) => (
                <ActionRow
                  key={item.id}
                  item={item}
                  index={index}
                  label={labelOf(item)}
                  onChange={(changed) => setItems(items.map((i) => (i.id === changed.id ? changed : i)))}
                  onMove={(to) => setItems(movedItem(items, index, to))}
                  onDragFrom={() => setDragged(index)}
                  onDropOn={() => {
                    // `dragged` is the index noted at drag start and `index` the row under the
                    // drop. Clearing it afterwards makes a drop with no recorded source do
                    // nothing.
                    if (dragged !== null) setItems(movedItem(items, dragged, index));
                    setDragged(null);
                  }}
                />
              ))}
            </List>
          </>
        )}
        <Typography variant="h6" component="h3" sx={{ mt: 2 }}>
          Menu Layout
        </Typography>
        <Typography variant="body2" color="text.secondary">
          On narrow screens, choose where the main navigation items appear.
        </Typography>
        <FormControlLabel
          sx={{ mt: 1, alignItems: 'flex-start' }}
          control={<Switch checked={menuInBottomBar} onChange={(_, on) => setMenuInBottomBar(on)} />}
          label={
            <>
              <Typography>Show menu in bottom bar</Typography>
              <Typography variant="body2" color="text.secondary">
                When on, page buttons sit along the bottom edge. When off, page buttons sit in the menu drawer. The
                login and security key remain in the menu drawer.
              </Typography>
            </>
          }
        />
        <Typography variant="h6" component="h3" sx={{ mt: 2 }}>
          Editor
        </Typography>
        <FormControlLabel
          sx={{ mt: 1, alignItems: 'flex-start' }}
          control={<Switch checked={allEmacsKeys} onChange={(_, on) => setAllEmacsKeys(on)} />}
          label={
            <>
              <Typography>All Emacs keys</Typography>
              <Typography variant="body2" color="text.secondary">
                When on, every Control key of the note editor is an Emacs key (C-a line start, C-k kill, C-y yank, C-c
                d date, …), also where Windows and Linux use it to copy, paste, select all or undo. When off, those
                keys do what your system does, and C-e, C-c d and the Alt keys stay Emacs keys. On a Mac, ⌘ copies,
                pastes and selects, and the Control keys are always Emacs keys.
              </Typography>
            </>
          }
        />
        <Typography variant="h6" component="h3" sx={{ mt: 2 }}>
          Troubleshooting
        </Typography>
        <FormControlLabel
          sx={{ mt: 1, alignItems: 'flex-start' }}
          control={
            <Switch
              checked={debugLogging ?? false}
              disabled={debugLogging === null}
              onChange={(_, on) => setDebugLogging(on)}
            />
          }
          label={
            <>
              <Typography>Debug logging</Typography>
              <Typography variant="body2" color="text.secondary">
                When on, the app writes what it does to the browser console, to help find a problem. Keys, tokens and
                passwords are never written. It slows the app a little.
              </Typography>
            </>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Resets only the draft of the buttons and the menu layout; the Emacs and debug
            // switches keep their positions, and Save is still needed.
            setItems(defaultedItems(items));
            setMenuInBottomBar(true);
          }}
        >
          Default
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={close}>Cancel</Button>
        <Button variant="contained" onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const SolidPreferencesDialog = {
  /** The "Settings" dialog; resolves when it closes, saved or not. */
  async show({ loggedIn = true }: { loggedIn?: boolean } = {}): Promise<void> {
    // Both loads must finish before the dialog mounts, since its state initializers read these
    // values once.
    await Promise.all([SolidPreferencesNotifier.initialize(), SolidAllEmacsKeys.restore()]);
    await showDialog((close) => <PreferencesDialog loggedIn={loggedIn} close={() => close()} />);
  },
};
