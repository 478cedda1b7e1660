// Imperative dialogs and snack bars, as screens need them ("show this alert
// and wait for it to close"). One host, rendered by the themed app root,
// draws whatever is open.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { ReactElement } from 'react';
import { Notifier, useNotifier } from './notifier.ts';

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
  /** Run when the action button is pressed (after the snack bar closes); a press of "OK" only closes it. */
  onAction?: () => void;
}

interface OpenSnackBar extends SnackBarOptions {
  id: number;
  message: string;
}

interface OverlayState {
  dialogs: OpenDialog[];
  snackBar: OpenSnackBar | null;
}

/** The page's open dialogs and its snack bar. Logging out closes every dialog, so none outlives its user. */
class OverlayStore extends Notifier<OverlayState> {
  private nextId = 1;
  private snackBarTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ dialogs: [], snackBar: null });
  }

  private get state(): OverlayState {
    return this.value;
  }

  private change(next: Partial<OverlayState>): void {
    this.set({ ...this.value, ...next });
  }

  showDialog<T>(render: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result?: unknown) => {
        if (!this.state.dialogs.some((d) => d.id === id)) return;
        this.change({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
        resolve(result as T | undefined);
      };
      this.change({ dialogs: [...this.state.dialogs, { id, render: render as Renderer, close }] });
    });
  }

  closeAllDialogs(): void {
    [...this.state.dialogs].forEach((d) => d.close());
  }

  // Our own timer rather than the component's: that one pauses while the
  // window is unfocused (as it is while a login window is open), so a message
  // could stay up for good.
  showSnackBar(message: string, options: SnackBarOptions): void {
    const id = this.nextId++;
    clearTimeout(this.snackBarTimer);
    this.snackBarTimer = setTimeout(() => {
      if (this.state.snackBar?.id === id) this.hideSnackBar();
    }, options.duration ?? 3000);
    this.change({ snackBar: { id, message, ...options } });
  }

  hideSnackBar(): void {
    if (this.state.snackBar) this.change({ snackBar: null });
  }
}

const overlays = new OverlayStore();

/** Opens a dialog; resolves with what the dialog passes to `close`. */
export function showDialog<T = void>(render: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
  return overlays.showDialog(render);
}

/** Closes every open dialog (a page change replaces them). */
export function closeAllDialogs(): void {
  overlays.closeAllDialogs();
}

export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  overlays.showSnackBar(message, options);
}

export function hideSnackBar(): void {
  overlays.hideSnackBar();
}

/** The current snack bar's text, for screens that react to it. */
export function currentSnackBarMessage(): string | null {
  return overlays.value.snackBar?.message ?? null;
}

// A component of its own, so hooks inside a dialog's renderer belong to it.
function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return dialog.render(dialog.close);
}

export function OverlayHost() {
  const { dialogs: open, snackBar: bar } = useNotifier(overlays);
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
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    hideSnackBar();
                    bar.onAction?.();
                  }}
                >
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
