/*
 * Checks that a serial lock runs asynchronous tasks one after another in the order they were
 * requested, and that a failing task passes on its error without stopping the next.
 */
import { describe, expect, it } from 'vitest';
import { createSerialLock } from '../src/async/serialLock.ts';

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('serial lock', () => {
  it('runs tasks one at a time in request order, past failures', async () => {
    const lock = createSerialLock();
    const events: string[] = [];
    let running = 0;
    const task = (name: string, ms: number, fail = false) =>
      lock.run(async () => {
        running++;
        expect(running).toBe(1);
        events.push(`start ${name}`);
        await tick(ms);
        events.push(`end ${name}`);
        running--;
        if (fail) throw new Error(`${name} failed`);
        return name;
      });

    // All three are requested at once. Without the lock b, at 1 ms, would end before a, which
    // takes 15.
    const results = await Promise.allSettled([task('a', 15), task('b', 1, true), task('c', 5)]);

    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'a',
      'b failed',
      'c',
    ]);
  });
});
