// Saved files carry the minute they were made in, so that repeated exports sit side by side.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local date and time as "yyyyMMdd_HHmm", e.g. 20250314_0930. */
export function exportTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `_${pad(date.getHours())}${pad(date.getMinutes())}`
  );
}

export const backupFileName = (timestamp: string) => `quillet_backup_${timestamp}.json`;
export const markdownFileName = (timestamp: string) => `quillet_notes_${timestamp}.md`;
export const pdfFileName = (timestamp: string) => `quillet_notes_${timestamp}.pdf`;
