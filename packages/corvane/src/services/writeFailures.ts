import { ValueNotifier } from './notifier.ts';

/** A session's channel for background write failures; the shell shows each report in a "Save failed" alert. */
export class SolidWriteFailures {
  readonly latest = new ValueNotifier<string | null>(null);

  report(message: string): void {
    // A repeat of the same text must still raise a fresh alert.
    if (this.latest.value === message) this.latest.value = null;
    this.latest.value = message;
  }
}
