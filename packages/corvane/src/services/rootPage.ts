// The page at the root of the app. Logging in replaces the login screen with
// the app; logging out replaces everything with a fresh login screen.
import type { ReactElement } from 'react';
import { ValueNotifier } from './notifier.ts';
import { closeAllDialogs } from './overlays.tsx';

export const rootPage = new ValueNotifier<ReactElement | null>(null);

let generation = 0;

/** Replaces the whole page stack with `page`; it gets fresh state even if it is of the same kind. */
export function replaceRootPage(page: ReactElement): void {
  closeAllDialogs();
  generation++;
  rootPage.value = { ...page, key: `root-${generation}` };
}
