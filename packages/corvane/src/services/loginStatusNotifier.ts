// Whether the session's user is still signed in (the token may expire and
// fail to refresh); the status bar and the login tile follow it.
import { createDebugLog } from '@quillet/debug-log';
import { Notifier } from './notifier.ts';

const log = createDebugLog('corvane.SolidLoginStatusNotifier');

export class SolidLoginStatusNotifier extends Notifier<string | null> {
  private refreshing: Promise<string | null> | undefined;

  constructor(
    private readonly webIdOfSession: string,
    private readonly isLoggedInNow: () => Promise<boolean>,
  ) {
    super(webIdOfSession);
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
        this.set((await this.isLoggedInNow()) ? this.webIdOfSession : null);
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
}
