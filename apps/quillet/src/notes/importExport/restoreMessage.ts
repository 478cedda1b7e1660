import type { RestoreCounts } from './restoreNotesFromJson.ts';

/** What the page says after a restore that found notes. */
export function restoreMessage({ restored, skipped }: RestoreCounts): string {
  const skippedClause = skipped >= 1 ? ` (${skipped} skipped — already exist)` : '';
  return `Restored ${restored} note${restored === 1 ? '' : 's'} to your Pod${skippedClause}.`;
}
