// What sending and fetching notifications need of a session.
import type { KeyedClient } from '../keys/keyHolder.ts';
import type { StorageTrustClient } from '../trust/ownerStorage.ts';
import type { NotificationSession } from './NotificationSession.ts';

export interface NotificationContext extends KeyedClient, StorageTrustClient {
  readonly notifications: NotificationSession;
}
