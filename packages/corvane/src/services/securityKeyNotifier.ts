// Whether the session's security key is at hand; the shell's key tile and
// status bar follow it.
import { createDebugLog } from '@quillet/debug-log';
import { Notifier } from './notifier.ts';

const log = createDebugLog('corvane.SecurityKeyNotifier');

interface KeyState {
  cached: boolean;
  refreshing: boolean;
}

export class SecurityKeyNotifier extends Notifier<KeyState> {
  constructor(private readonly hasSecurityKey: () => Promise<boolean>) {
    super({ cached: false, refreshing: false });
  }

  get isKeyCached(): boolean {
    return this.value.cached;
  }

  /** Single-flight: a refresh asked for while one runs returns the current flag. */
  async refreshStatus(): Promise<boolean> {
    if (this.value.refreshing) return this.value.cached;
    this.set({ ...this.value, refreshing: true });
    try {
      const cached = await this.hasSecurityKey();
      this.set({ cached, refreshing: false });
    } catch (error) {
      log('SecurityKeyNotifier: Error refreshing status: ', error);
      this.set({ ...this.value, refreshing: false });
    }
    return this.value.cached;
  }

  updateStatus(cached: boolean): void {
    if (cached !== this.value.cached) this.set({ ...this.value, cached });
  }
}
