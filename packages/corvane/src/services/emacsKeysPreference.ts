// Whether the note editor's Control keys are all Emacs keys, even where the
// platform uses them (copy, select all, undo on Windows and Linux): the
// user's choice in Settings, kept on this device; off until they make one.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { Notifier } from './notifier.ts';

const log = createDebugLog('corvane.emacsKeys');

export const EMACS_KEYS_KEY = 'corvane_all_emacs_keys';

class AllEmacsKeysNotifier extends Notifier<boolean> {
  private restoring: Promise<void> | undefined;

  constructor() {
    super(false);
  }

  /** Reads the stored choice once per page. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      try {
        this.set((await preferences().getBool(EMACS_KEYS_KEY)) ?? false);
      } catch (error) {
        log('Could not read the Emacs keys choice: ', error);
      }
    })();
    return this.restoring;
  }

  /** Stores the user's choice and applies it at once. */
  async choose(on: boolean): Promise<void> {
    this.set(on);
    try {
      await preferences().setBool(EMACS_KEYS_KEY, on);
    } catch (error) {
      log('Could not store the Emacs keys choice: ', error);
    }
  }
}

/** True while the user wants every Emacs key in the note editor. */
export const SolidAllEmacsKeys = new AllEmacsKeysNotifier();
