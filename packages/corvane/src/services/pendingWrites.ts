// Counts outstanding POD writes so that logout or a backup can wait for them.
let outstanding = 0;
let waiters: (() => void)[] = [];

export const SolidPendingWrites = {
  get count(): number {
    return outstanding;
  },

  /** Counts `operation` as outstanding until it settles, successfully or not. */
  async track<T>(operation: Promise<T> | (() => Promise<T>)): Promise<T> {
    outstanding++;
    try {
      return await (typeof operation === 'function' ? operation() : operation);
    } finally {
      outstanding--;
      if (outstanding === 0) {
        const released = waiters;
        waiters = [];
        released.forEach((release) => release());
      }
    }
  },

  /** Resolves once no write is outstanding. */
  whenIdle(): Promise<void> {
    if (outstanding === 0) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  },
};
