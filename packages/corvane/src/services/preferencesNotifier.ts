// The user's shell preferences: which app bar buttons show, in what order and
// whether they move to the overflow menu, the theme modes on offer, and where
// narrow layouts put the menu.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import type { ReactNode } from 'react';
import { Notifier } from './notifier.ts';

const log = createDebugLog('corvane.SolidPreferencesNotifier');

export const APP_BAR_ACTIONS_KEY = 'corvane_appbar_actions';
export const MENU_IN_BOTTOM_BAR_KEY = 'corvane_menu_in_bottom_bar';

export interface SolidThemeModeConfig {
  lightModeEnabled: boolean;
  darkModeEnabled: boolean;
  systemModeEnabled: boolean;
  smartToggle: boolean;
}

/**
 * One storage key per theme flag. Loading, saving and comparing all walk this table, and the
 * Record type refuses to compile if a flag is added to the config without a key here.
 */
const THEME_MODE_KEYS: Record<keyof SolidThemeModeConfig, string> = {
  lightModeEnabled: 'corvane_light_mode_enabled',
  darkModeEnabled: 'corvane_dark_mode_enabled',
  systemModeEnabled: 'corvane_system_mode_enabled',
  smartToggle: 'corvane_smart_toggle',
};

export const allThemeModesEnabled: SolidThemeModeConfig = {
  lightModeEnabled: true,
  darkModeEnabled: true,
  systemModeEnabled: true,
  smartToggle: true,
};

/** One app bar button's user settings. */
export interface SolidAppBarActionItem {
  id: string;
  label: string;
  /** Comes from the defaults; never stored. */
  icon?: ReactNode;
  showInOverflow: boolean;
  isVisible: boolean;
  order: number;
}

export interface SolidPreferencesConfig {
  themeModeConfig: SolidThemeModeConfig;
  appBarActions: readonly SolidAppBarActionItem[];
  /** Unset reads as true. */
  menuInBottomBar: boolean | null;
}

interface PreferencesState {
  config: SolidPreferencesConfig;
  initialized: boolean;
}

/**
 * Names the fields one by one, so the icon, which is a React node, stays out of storage. The fixed
 * field order also makes two results comparable as plain text, which sameConfig relies on.
 */
function storedText(items: readonly SolidAppBarActionItem[]): string {
  return JSON.stringify(
    items.map(({ id, label, showInOverflow, isVisible, order }) => ({ id, label, showInOverflow, isVisible, order })),
  );
}

/**
 * Decides whether setConfig has anything to do. Actions are compared by their stored text, so a
 * different icon alone counts as no change, while the same buttons in another array sequence count
 * as a change.
 */
function sameConfig(a: SolidPreferencesConfig, b: SolidPreferencesConfig): boolean {
  const modes = Object.keys(THEME_MODE_KEYS) as (keyof SolidThemeModeConfig)[];
  return (
    modes.every((mode) => a.themeModeConfig[mode] === b.themeModeConfig[mode]) &&
    a.menuInBottomBar === b.menuInBottomBar &&
    storedText(a.appBarActions) === storedText(b.appBarActions)
  );
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's array.
 */
function byOrder(items: SolidAppBarActionItem[]): SolidAppBarActionItem[] {
  return [...items].sort((a, b) => a.order - b.order);
}

/**
 * The user's earlier choices win over the fresh list; buttons the user has
 * not seen before go after everything stored, in the fresh list's order.
 */
function mergeStored(
  fresh: readonly SolidAppBarActionItem[],
  stored: readonly SolidAppBarActionItem[],
): SolidAppBarActionItem[] {
  // Needs at least one stored item, since Math.max of nothing is -Infinity; the caller checks for
  // that. With stored orders 0, 1 and 4, next starts at 5, and two unseen buttons get 5 and 6.
  let next = Math.max(...stored.map((item) => item.order)) + 1;
  return byOrder(
    fresh.map((item) => {
      const earlier = stored.find((s) => s.id === item.id);
      if (!earlier) return { ...item, order: next++ };
      // Only the user's settings come from storage; label and icon stay those of the fresh list.
      return { ...item, showInOverflow: earlier.showInOverflow, isVisible: earlier.isVisible, order: earlier.order };
    }),
  );
}

export class PreferencesNotifier extends Notifier<PreferencesState> {
  /**
   * The first item seen for each id. parse needs it to recognise stored ids and to supply icons
   * and missing labels.
   */
  private knownDefaults: SolidAppBarActionItem[] = [];
  /** The stored actions, read before the buttons they describe were known. */
  private waitingText: string | null = null;
  /**
   * Kept after it settles, so concurrent and later callers share one read.
   */
  private initializing: Promise<void> | undefined;

  constructor() {
    super({
      config: { themeModeConfig: allThemeModesEnabled, appBarActions: [], menuInBottomBar: null },
      initialized: false,
    });
  }

  get config(): SolidPreferencesConfig {
    return this.value.config;
  }

  get isInitialized(): boolean {
    return this.value.initialized;
  }

  /**
   * Turns the three-state setting into a plain flag: null, meaning no choice was made, gives true.
   */
  get menuInBottomBarForScaffold(): boolean {
    return this.value.config.menuInBottomBar ?? true;
  }

  /** Reads the stored preferences once per process. */
  initialize(): Promise<void> {
    this.initializing ??= (async () => {
      let config = this.value.config;
      try {
        const store = preferences();
        const modes = Object.entries(THEME_MODE_KEYS) as [keyof SolidThemeModeConfig, string][];
        const themeModeConfig = { ...allThemeModesEnabled };
        // A flag that was never stored counts as enabled.
        for (const [mode, key] of modes) themeModeConfig[mode] = (await store.getBool(key)) ?? true;
        const text = await store.getString(APP_BAR_ACTIONS_KEY);
        let appBarActions: readonly SolidAppBarActionItem[] = config.appBarActions;
        if (text !== null) {
          // Stored entries carry no icons and can only be matched against known buttons. If no
          // buttons have been announced yet, the raw text is held until setAppBarActions brings
          // them.
          if (this.knownDefaults.length > 0) appBarActions = this.parse(text);
          else this.waitingText = text;
        }
        const menuInBottomBar = await store.getBool(MENU_IN_BOTTOM_BAR_KEY);
        // Assigned only after every read has succeeded, so a failure halfway publishes the earlier
        // config rather than a mixture.
        config = { themeModeConfig, appBarActions, menuInBottomBar };
      } catch (error) {
        log('Error initializing preferences: ', error);
      }
      // Runs after a failed read too, so whoever waits for initialized is not left waiting.
      this.set({ config, initialized: true });
    })();
    return this.initializing;
  }

  /**
   * Turns stored text into items without trusting its shape. Entries with an unknown id are
   * dropped, and a field of the wrong type falls back on its own: an order of "2" or 1.5 becomes
   * 0, a missing isVisible becomes true. Text that is not a JSON list gives an empty list.
   */
  private parse(text: string): SolidAppBarActionItem[] {
    try {
      const entries: unknown = JSON.parse(text);
      if (!Array.isArray(entries)) throw new Error('not a list');
      return entries.flatMap((entry: Record<string, unknown> | null) => {
        const known = this.knownDefaults.find((d) => d.id === entry?.id);
        if (!known || !entry) return [];
        return [
          {
            id: known.id,
            label: typeof entry.label === 'string' ? entry.label : known.label,
            icon: known.icon,
            showInOverflow: typeof entry.showInOverflow === 'boolean' ? entry.showInOverflow : false,
            isVisible: typeof entry.isVisible === 'boolean' ? entry.isVisible : true,
            order: typeof entry.order === 'number' && Number.isInteger(entry.order) ? entry.order : 0,
          },
        ];
      });
    } catch (error) {
      log('Error parsing stored AppBar actions: ', error);
      return [];
    }
  }

  /**
   * An empty list removes the key instead of storing "[]". Failures are logged and not rethrown,
   * so callers never see a rejected save.
   */
  private async saveActions(items: readonly SolidAppBarActionItem[]): Promise<void> {
    try {
      if (items.length === 0) await preferences().remove(APP_BAR_ACTIONS_KEY);
      else await preferences().setString(APP_BAR_ACTIONS_KEY, storedText(items));
    } catch (error) {
      log('Error saving AppBar actions: ', error);
    }
  }

  /**
   * Null is stored by removing the key, which keeps "no choice" distinct from a stored false.
   */
  private async saveMenuChoice(value: boolean | null): Promise<void> {
    try {
      if (value === null) await preferences().remove(MENU_IN_BOTTOM_BAR_KEY);
      else await preferences().setBool(MENU_IN_BOTTOM_BAR_KEY, value);
    } catch (error) {
      log('Error saving menu layout preference: ', error);
    }
  }

  /** Replaces the buttons' settings; the stored ones, when still waiting to be read, are merged in first. */
  async setAppBarActions(items: readonly SolidAppBarActionItem[]): Promise<void> {
    // Must come before parse below, which discards any stored entry whose id is not yet known.
    for (const item of items) {
      if (!this.knownDefaults.some((d) => d.id === item.id)) this.knownDefaults.push(item);
    }
    let next: readonly SolidAppBarActionItem[] = items;
    if (this.waitingText !== null && this.knownDefaults.length > 0) {
      const stored = this.parse(this.waitingText);
      // Cleared so the merge happens once; later calls take their items as given.
      this.waitingText = null;
      // Unreadable text, or text with no known button, leaves the given items unchanged and keeps
      // mergeStored from getting an empty list.
      if (stored.length > 0) next = mergeStored(items, stored);
    }
    // Listeners hear of the change before it is written, so the interface does not wait for
    // storage, and a failed write leaves the new state in place.
    this.set({ ...this.value, config: { ...this.value.config, appBarActions: next } });
    await this.saveActions(next);
  }

  async setConfig(next: SolidPreferencesConfig): Promise<void> {
    if (sameConfig(this.value.config, next)) return;
    this.set({ ...this.value, config: next });
    try {
      const store = preferences();
      const modes = Object.entries(THEME_MODE_KEYS) as [keyof SolidThemeModeConfig, string][];
      // The flags are written one after another, and a failure skips the remaining ones. The
      // actions and the menu choice are still saved, because each handles its own errors.
      for (const [mode, key] of modes) await store.setBool(key, next.themeModeConfig[mode]);
    } catch (error) {
      log('Error saving theme mode config: ', error);
    }
    await this.saveActions(next.appBarActions);
    await this.saveMenuChoice(next.menuInBottomBar);
  }

  async setMenuInBottomBar(value: boolean | null): Promise<void> {
    if (value === this.value.config.menuInBottomBar) return;
    this.set({ ...this.value, config: { ...this.value.config, menuInBottomBar: value } });
    await this.saveMenuChoice(value);
  }
}

/**
 * The single instance shared by every importer, which is what makes the stored read happen once
 * per process.
 */
export const SolidPreferencesNotifier = new PreferencesNotifier();
