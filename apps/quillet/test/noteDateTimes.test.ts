/*
 * Checks the conversion between dates and the compact timestamps of notes, and the two forms in
 * which dates are shown. Timestamps are local time, so the tests build their dates from local
 * parts and hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatEditorDate,
  formatNoteTimestamp,
  getDateTimeStr,
  parseNoteTimestamp,
} from '../src/utils/noteDateTimes.ts';

describe('note timestamps', () => {
  it('writes local time as yyyyMMddTHHmmss and reads it back', () => {
    const date = new Date(2025, 2, 14, 9, 30, 5);
    expect(formatNoteTimestamp(date)).toBe('20250314T093005');
    expect(parseNoteTimestamp('20250314T093005')?.getTime()).toBe(date.getTime());
  });

  // Month 13 and 30 February give an empty text instead of rolling over into the next month, as
  // the Date constructor would do.
  it.each([
    ['20250314T093005', '14 Mar 2025 9:30 AM'],
    ['20251231T000500', '31 Dec 2025 12:05 AM'],
    ['20250701T120000', '1 Jul 2025 12:00 PM'],
    ['20250701T235959', '1 Jul 2025 11:59 PM'],
    ['2025-03-14T09:30:05', '14 Mar 2025 9:30 AM'],
    ['', ''],
    ['not a date', ''],
    ['20251340T000000', ''],
    ['20250230T101010', ''],
  ])('getDateTimeStr(%j) is %j', (timestamp, shown) => {
    expect(getDateTimeStr(timestamp)).toBe(shown);
  });

  it('shows the editor date as dd MMMM yyyy', () => {
    expect(formatEditorDate(new Date(2025, 2, 4))).toBe('04 March 2025');
  });
});
