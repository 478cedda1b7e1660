// The app's service worker, registered from the bundle. A new version's
// worker waits until the user takes it; `waitingUpdate` holds the step that
// activates it and reloads, while one waits. The page's own state, the same
// for whoever is signed in.
import { ValueNotifier } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import { registerSW } from 'virtual:pwa-register';

const log = createDebugLog('quillet.appUpdate');

/** Activates the waiting version and reloads the page; null while no new version waits. */
export const waitingUpdate = new ValueNotifier<(() => Promise<void>) | null>(null);

export function registerAppWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => {
      waitingUpdate.value = () => update(true);
    },
    onOfflineReady: () => log('The app is ready to start offline'),
    onRegisterError: (error: unknown) => log('The service worker could not be registered: ', error),
  });
}
