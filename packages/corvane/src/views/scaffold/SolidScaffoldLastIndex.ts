/*
 * Keeps the last selected menu index in the preferences; failures are logged and never reach the
 * caller, so both methods can be called without a catch.
 */
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';

const KEY = 'corvane_last_menu_index';
const log = createDebugLog('corvane.SolidScaffoldLastIndex');

export const SolidScaffoldLastIndex = {
  /** The saved menu index, or null when absent or outside the current menu. */
  async load(menuLength: number): Promise<number | null> {
    try {
      const index = await preferences().getInt(KEY);
      // The menu may have shrunk since saving: a stored 3 with three items gives null.
      return index !== null && index >= 0 && index < menuLength ? index : null;
    } catch (error) {
      log('[SolidScaffoldLastIndex] load failed: ', error);
      return null;
    }
  },

  async save(index: number): Promise<void> {
    try {
      await preferences().setInt(KEY, index);
    } catch (error) {
      log('[SolidScaffoldLastIndex] save failed: ', error);
    }
  },
};
