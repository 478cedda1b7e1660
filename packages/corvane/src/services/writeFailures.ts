import { ValueNotifier } from './notifier.ts';

/** The channel for background write failures; the shell shows each report in a "Save failed" alert. */
export const SolidWriteFailures = {
  latest: new ValueNotifier<string | null>(null),
  report(message: string): void {
    // A repeat of the same text must still raise a fresh alert.
    if (SolidWriteFailures.latest.value === message) SolidWriteFailures.latest.value = null;
    SolidWriteFailures.latest.value = message;
  },
};
