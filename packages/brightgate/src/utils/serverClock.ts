// The identity provider's clock as seen from this device. DPoP proofs carry
// their issue time, and servers refuse proofs whose "iat" is far from their
// own clock, so proofs are stamped with device time plus a measured offset.
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('brightgate.ServerClock');

const RESYNC_AFTER_MS = 600_000;
const REQUEST_TIMEOUT_MS = 10_000;
const AGREEMENT_MS = 5_000;

// Offset in milliseconds with microsecond resolution (three decimals).
let offsetMs = 0;
let lastSync: number | null = null;
let syncing: Promise<void> | null = null;

function toMicros(ms: number): number {
  return Math.trunc(ms * 1000) / 1000;
}

export const ServerClock = {
  /** The amount added to the device's UTC time to get the server's, in milliseconds. */
  get offsetMs(): number {
    return offsetMs;
  },

  /** Device time corrected by the offset. */
  now(): Date {
    return new Date(Date.now() + offsetMs);
  },

  /**
   * Measures the offset against the "Date" header of `url`; never fails.
   * Callers that need no proof yet need not wait: what signs one waits on
   * `settled` instead.
   */
  syncWith(url: string): Promise<void> {
    if (lastSync !== null && Date.now() - lastSync < RESYNC_AFTER_MS) return Promise.resolve();
    const sync = measure(url).finally(() => {
      if (syncing === sync) syncing = null;
    });
    syncing = sync;
    return sync;
  },

  /** Resolves once no measurement is under way, so that a proof stamped then carries the measured time. */
  settled(): Promise<void> {
    return syncing ?? Promise.resolve();
  },
};

async function measure(url: string): Promise<void> {
  try {
    const t0 = Date.now();
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    const t1 = Date.now();
    await response.body?.cancel();
    const date = response.headers.get('date');
    if (date === null) {
      log(`No Date header from ${url}, keeping the device clock`);
      return;
    }
    const serverTime = Date.parse(date);
    if (Number.isNaN(serverTime)) throw new Error(`Unparsable Date header "${date}"`);
    const midpoint = t0 + toMicros((t1 - t0) / 2);
    offsetMs = toMicros(serverTime - midpoint);
    lastSync = Date.now();
    if (Math.abs(offsetMs) < AGREEMENT_MS) {
      log(`Device clock agrees with ${url} to within a few seconds`);
    } else {
      log(
        `This device's clock is ${Math.trunc(offsetMs / 1000)}s behind ${url}. DPoP proofs will be signed with the server time instead.`,
      );
    }
  } catch (error) {
    log(`Could not read the clock of ${url}: `, error);
  }
}
