// Local-time formats of the permission log: entry ids carry milliseconds, the
// time field of a line does not, and the history view shows a readable form.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyyMMddTHHmmss" */
export function formatLogTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `T${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

/** "yyyyMMddTHHmmssSSS" */
export function formatLogId(date: Date): string {
  return `${formatLogTime(date)}${pad(date.getMilliseconds(), 3)}`;
}

const ISO_LOCAL = /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2}):?(\d{2}):?(\d{2})(?:[.,](\d{1,6}))?$/;

/** Reads a log time (basic or extended ISO 8601, local time); fails on anything else. */
export function parseLogTime(text: string): Date {
  const match = ISO_LOCAL.exec(text.trim());
  if (!match) throw new Error(`Invalid date format: ${text}`);
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
  const millis = match[7] ? Number(match[7].padEnd(3, '0').slice(0, 3)) : 0;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hours > 23 || minutes > 59 || seconds > 59) {
    throw new Error(`Invalid date format: ${text}`);
  }
  return date;
}

/** "dd MMM yyyy, HH:mm a", e.g. "15 Mar 2024, 14:25 PM" (24-hour clock beside the marker). */
export function formatLogDisplayTime(date: Date): string {
  const marker = date.getHours() < 12 ? 'AM' : 'PM';
  return (
    `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}, ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())} ${marker}`
  );
}
