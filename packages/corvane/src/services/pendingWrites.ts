// Counts a session's outstanding POD writes so that logout or a backup can wait for them.
export class SolidPendingWrites {
  private outstanding = 0;
  private waiters: (() => void)[] = [];

  get count(): number {
    return this.outstanding;
  }

  /** Counts `operation` as outstanding until it settles, successfully or not. */
  async track<T>(operation: Promise<T> | (() => Promise<T>)): Promise<T> {
    this.outstanding++;
    try {
      return await (typeof operation === 'function' ? operation() : operation);
    } finally {
      this.outstanding--;
      if (this.outstanding === 0) {
        const released = this.waiters;
        this.waiters = [];
        released.forEach((release) => release());
      }
    }
  }

  /** Resolves once no write is outstanding. */
  whenIdle(): Promise<void> {
    if (this.outstanding === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
