// A benchmark's figures, each beside the floor it is measured against in
// the same run, and its goals: a run that misses one fails, so that
// `npm run bench` exits non-zero.
import { expect } from 'vitest';

export interface Goal {
  readonly name: string;
  readonly met: boolean;
  /** The measured value and the limit, as printed. */
  readonly detail: string;
}

const DECIMALS: Record<string, number> = { ms: 0, MB: 1, KB: 1, requests: 0, B: 0 };

const fixed = (value: number, unit: string) => `${value.toFixed(DECIMALS[unit] ?? 2)} ${unit}`.trim();

export class BenchGoals {
  private readonly goals: Goal[] = [];
  private readonly lines: string[] = [];

  /** A figure beside its floor and their ratio. */
  figure(label: string, value: number, { floor, unit = 'ms' }: { floor?: number; unit?: string } = {}): void {
    const beside = floor === undefined ? '' : `  floor ${fixed(floor, unit)}  ratio ${(value / floor).toFixed(2)}`;
    this.lines.push(`  ${label.padEnd(58)} ${fixed(value, unit).padStart(10)}${beside}`);
  }

  /** A goal that holds when `value` is at most `limit`. */
  atMost(name: string, value: number, limit: number, unit = 'ms'): void {
    this.check(name, value <= limit, `${fixed(value, unit)} (goal ≤ ${fixed(limit, unit)})`);
  }

  check(name: string, met: boolean, detail: string): void {
    this.goals.push({ name, met, detail });
    this.lines.push(`  ${met ? 'met   ' : 'MISSED'} ${name}: ${detail}`);
  }

  note(line: string): void {
    this.lines.push(line);
  }

  /** Prints everything recorded so far and starts afresh. */
  print(heading: string): void {
    console.log([heading, ...this.lines.splice(0)].join('\n'));
  }

  /** Fails the test, naming each missed goal. */
  expectAllMet(): void {
    const missed = this.goals.filter((goal) => !goal.met).map((goal) => `${goal.name}: ${goal.detail}`);
    console.log(
      `${this.goals.length - missed.length} of ${this.goals.length} goals met${missed.length ? `; missed:\n  ${missed.join('\n  ')}` : ''}`,
    );
    expect(missed).toEqual([]);
  }
}
