// Note timestamps are local times written "yyyyMMddTHHmmss", a basic ISO 8601
// local date-time; these functions write them, read them back and show them.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The note timestamp of a local time, e.g. 20250314T093005. */
export function formatNoteTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `T${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

// Basic (20250314T093005) and extended (2025-03-14T09:30:05) local forms, seconds optional.
const ISO_LOCAL = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?$/;

/** The local time of an ISO 8601 date-time text, or null when it is not one. */
export function parseNoteTimestamp(text: string): Date | null {
  const match = ISO_LOCAL.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  return valid ? date : null;
}

/** A timestamp shown as "d MMM yyyy h:mm a" (14 Mar 2025 9:30 AM), or empty text when it does not parse. */
export function getDateTimeStr(timestamp: string): string {
  const date = parseNoteTimestamp(timestamp);
  if (!date) return '';
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const amPm = date.getHours() < 12 ? 'AM' : 'PM';
  const month = MONTHS[date.getMonth()].slice(0, 3);
  return `${date.getDate()} ${month} ${date.getFullYear()} ${hour12}:${pad(date.getMinutes())} ${amPm}`;
}

/** The editor's date line, "dd MMMM yyyy" (14 March 2025). */
export function formatEditorDate(date: Date): string {
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * A timestamp as the reader's locale shows a date and time (`locale` absent:
 * the browser's), for exports; a text that does not parse is shown as it is.
 */
export function localeDateTimeStr(timestamp: string, locale?: string): string {
  const date = parseNoteTimestamp(timestamp);
  if (!date) return timestamp;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** A day as the reader's locale writes it in full (4 March 2025, March 4, 2025, 4. März 2025). */
export function localeDateStr(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(date);
}
