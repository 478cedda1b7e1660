/**
 * Turns an eight-digit year-month-day string into a short readable date, looking the month up by
 * its two-digit text.
 */
const MONTHS: Record<string, string> = {
  '01': 'Jan',
  '02': 'Feb',
  '03': 'Mar',
  '04': 'Apr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Aug',
  '09': 'Sep',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dec',
};

/** "20260105" reads "5 Jan 2026"; an unknown month pair is shown as it is. */
export function formatChangelogDate(date: string): string {
  // Shorter text, the empty string included, comes back untouched; anything after the eighth
  // character is ignored.
  if (date.length < 8) return date;
  const [year, month, day] = [date.slice(0, 4), date.slice(4, 6), date.slice(6, 8)];
  const monthName = Object.hasOwn(MONTHS, month) ? MONTHS[month] : month;
  return `${day.startsWith('0') ? day.slice(1) : day} ${monthName} ${year}`;
}
