import { createDebugLog } from '@quillet/debug-log';
import { Notifier } from './notifier.ts';
import { sessionQueries } from './sessionQueries.ts';

const log = createDebugLog('corvane.SolidLoginStatusNotifier');

class LoginStatusNotifier extends Notifier<string | null> {
  private refreshing: Promise<string | null> | undefined;

  constructor() {
    super(null);
  }

  get webId(): string | null {
    return this.value;
  }

  get isLoggedIn(): boolean {
    return !!this.value;
  }

  /** Single-flight: callers during a refresh share its result. */
  refreshStatus(): Promise<string | null> {
    this.refreshing ??= (async () => {
      try {
        const [webId, loggedIn] = await Promise.all([sessionQueries().getWebId(), sessionQueries().isUserLoggedIn()]);
        this.set(loggedIn && webId ? webId : null);
      } catch (error) {
        log('SolidLoginStatusNotifier: refreshStatus failed: ', error);
        this.set(null);
      } finally {
        this.refreshing = undefined;
      }
      return this.value;
    })();
    return this.refreshing;
  }

  markLoggedOut(): void {
    this.set(null);
  }
}

export const SolidLoginStatusNotifier = new LoginStatusNotifier();
