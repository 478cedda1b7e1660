/*
 * Holds the chosen theme mode for the whole process and keeps it in the preferences store. Loading
 * publishes the saved mode together with an initialized flag; later changes reach listeners first
 * and are then written in the background. A failed read or write is only logged.
 */
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { Notifier } from './notifier.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'corvane_theme_mode';
const log = createDebugLog('corvane.SolidThemeNotifier');

/** The platform's brightness; the browser's colour-scheme preference. */
export function platformBrightness(): 'light' | 'dark' {
  // Without matchMedia, as outside a browser, the answer is light.
  if (typeof matchMedia === 'undefined') return 'light';
  return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

interface ThemeState {
  mode: ThemeMode;
  initialized: boolean;
}

class ThemeNotifier extends Notifier<ThemeState> {
  private initializing: Promise<void> | undefined;

  constructor() {
    super({ mode: 'system', initialized: false });
  }

  get themeMode(): ThemeMode {
    return this.value.mode;
  }

  get isInitialized(): boolean {
    return this.value.initialized;
  }

  /** Reads the saved mode once per process. */
  initialize(): Promise<void> {
    this.initializing ??= (async () => {
      let mode: ThemeMode = 'system';
      try {
        const saved = await preferences().getString(THEME_MODE_KEY);
        // Any other stored text, or none, leaves the mode at system.
        if (saved === 'light' || saved === 'dark') mode = saved;
      } catch (error) {
        log('Theme mode load failed: ', error);
      }
      this.set({ mode, initialized: true });
    })();
    return this.initializing;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.value.mode) return;
    this.set({ ...this.value, mode });
    preferences()
      .setString(THEME_MODE_KEY, mode)
      .catch((error: unknown) => log('Theme mode save failed: ', error));
  }

  /**
   * Alternates between system and the opposite of the platform's brightness: on a dark platform,
   * system goes to light, and the next toggle returns to system.
   */
  toggleTheme(): void {
    if (this.value.mode !== 'system') this.setThemeMode('system');
    else this.setThemeMode(platformBrightness() === 'light' ? 'dark' : 'light');
  }
}

export const SolidThemeNotifier = new ThemeNotifier();
