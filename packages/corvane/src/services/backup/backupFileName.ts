// The name an export suggests: app id, "_backup_", local year, month, day,
// "_", hour and minute, and the extension "solidbak".
export const BACKUP_EXTENSION = 'solidbak';

const two = (n: number) => String(n).padStart(2, '0');

export function backupFileName(appId: string, at: Date = new Date()): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `${appId}_backup_${date}_${two(at.getHours())}${two(at.getMinutes())}.${BACKUP_EXTENSION}`;
}
