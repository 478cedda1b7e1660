// Imperative dialogs and snack bars, as screens need them ("show this alert
// and wait for it to close"). One host, rendered by the themed app root,
// draws whatever is open.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore, type ReactElement } from 'react';

type Renderer = (close: (result?: unknown) => void) => ReactElement;

interface OpenDialog {
  id: number;
  render: Renderer;
  close: (result?: unknown) => void;
}

export interface SnackBarOptions {
  /** Milliseconds; 3 seconds unless told otherwise. */
  duration?: number;
  severity?: 'success' | 'info' | 'warning' | 'error';
  /** Label of the action button; "OK" unless told otherwise, null for none. */
  actionLabel?: string | null;
}

interface OpenSnackBar extends SnackBarOptions {
  id: number;
  message: string;
}

let dialogs: OpenDialog[] = [];
let snackBar: OpenSnackBar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let snapshot: { dialogs: OpenDialog[]; snackBar: OpenSnackBar | null } = { dialogs, snackBar };

function changed() {
  snapshot = { dialogs, snackBar };
  listeners.forEach((l) => l());
}

/** Opens a dialog; resolves with what the dialog passes to `close`. */
export function showDialog<T = void>(render: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      if (!dialogs.some((d) => d.id === id)) return;
      dialogs = dialogs.filter((d) => d.id !== id);
      changed();
      resolve(result as T | undefined);
    };
    dialogs = [...dialogs, { id, render: render as Renderer, close }];
    changed();
  });
}

/** Closes every open dialog (a page change replaces them). */
export function closeAllDialogs(): void {
  [...dialogs].forEach((d) => d.close());
}

let snackBarTimer: ReturnType<typeof setTimeout> | undefined;

// Our own timer rather than the component's: that one pauses while the
// window is unfocused (as it is while a login window is open), so a message
// could stay up for good.
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const id = nextId++;
  snackBar = { id, message, ...options };
  clearTimeout(snackBarTimer);
  snackBarTimer = setTimeout(() => {
    if (snackBar?.id === id) hideSnackBar();
  }, options.duration ?? 3000);
  changed();
}

export function hideSnackBar(): void {
  if (!snackBar) return;
  snackBar = null;
  changed();
}

/** The current snack bar's text, for screens that react to it. */
export function currentSnackBarMessage(): string | null {
  return snackBar?.message ?? null;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A component of its own, so hooks inside a dialog's renderer belong to it.
function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return dialog.render(dialog.close);
}

export function OverlayHost() {
  const { dialogs: open, snackBar: bar } = useSyncExternalStore(subscribe, () => snapshot);
  const actionLabel = bar?.actionLabel === undefined ? 'OK' : bar.actionLabel;
  return (
    <>
      {open.map((d) => (
        <DialogSlot key={d.id} dialog={d} />
      ))}
      {bar && (
        <Snackbar
          key={bar.id}
          open
          onClose={(_, reason) => reason !== 'clickaway' && hideSnackBar()}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <Alert
            severity={bar.severity ?? 'info'}
            variant="filled"
            sx={{ whiteSpace: 'pre-line' }}
            role="status"
            action={
              actionLabel ? (
                <Button color="inherit" size="small" onClick={hideSnackBar}>
                  {actionLabel}
                </Button>
              ) : undefined
            }
          >
            {bar.message}
          </Alert>
        </Snackbar>
      )}
    </>
  );
}
