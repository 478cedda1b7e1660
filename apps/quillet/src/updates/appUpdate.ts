// The app's service worker, registered from the bundle. A new version's
// worker waits until the user takes it (see `waitingUpdate`).
import { createDebugLog } from '@quillet/debug-log';
import { registerSW } from 'virtual:pwa-register';
import { waitingUpdate } from './waitingUpdate.ts';

const log = createDebugLog('quillet.appUpdate');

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
