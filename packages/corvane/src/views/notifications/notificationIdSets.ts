// Which notifications the user opened and deleted on this device: two lists
// in the preferences store per user, each written whole in insertion order.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('corvane.notifications');

export type NotificationIdSet = 'read' | 'dismissed';

const KEYS: Record<NotificationIdSet, string> = {
  read: 'solid_read_notification_ids',
  dismissed: 'solid_dismissed_notification_ids',
};

// Another user of the same browser has sets of their own.
const keyOf = (set: NotificationIdSet, webId: string) => `${KEYS[set]}_${webId}`;

export async function readIdSet(set: NotificationIdSet, webId: string): Promise<Set<string>> {
  const text = await preferences().getString(keyOf(set, webId));
  if (text === null) return new Set();
  try {
    const list: unknown = JSON.parse(text);
    return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []);
  } catch (error) {
    log(`Unreadable ${KEYS[set]}: `, error);
    return new Set();
  }
}

export async function storeIdSet(set: NotificationIdSet, webId: string, ids: ReadonlySet<string>): Promise<void> {
  await preferences().setString(keyOf(set, webId), JSON.stringify([...ids]));
}
