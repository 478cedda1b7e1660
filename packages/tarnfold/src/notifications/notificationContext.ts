// What sending and fetching notifications need of a session.
import type { ContactContext } from '../contacts/contactContext.ts';
import type { NotificationSession } from './NotificationSession.ts';

export interface NotificationContext extends ContactContext {
  readonly notifications: NotificationSession;
}
