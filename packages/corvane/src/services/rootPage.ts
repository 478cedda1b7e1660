// The page at the root of the app. Logging in replaces the login screen with
// the app; logging out replaces everything with a fresh login screen. This is
// the page's own navigation state, shared by whoever is signed in.
import type { ReactElement } from 'react';
import { ValueNotifier } from './notifier.ts';
import { closeAllDialogs } from './overlays.tsx';

class RootPage extends ValueNotifier<ReactElement | null> {
  private generation = 0;
  private loginPage: (() => ReactElement) | null = null;

  constructor() {
    super(null);
  }

  /** Replaces the whole page stack with `page`; it gets fresh state even if it is of the same kind. */
  replace(page: ReactElement): void {
    closeAllDialogs();
    this.generation++;
    this.value = { ...page, key: `root-${this.generation}` };
  }

  /** How to make a fresh login screen; the login screen registers itself. */
  setLoginPage(build: () => ReactElement): void {
    this.loginPage = build;
  }

  /** Shows a fresh login screen, once one has registered. */
  showLogin(): void {
    if (this.loginPage) this.replace(this.loginPage());
  }
}

export const rootPage = new RootPage();

export function replaceRootPage(page: ReactElement): void {
  rootPage.replace(page);
}
