// The people the user shares with become contacts: what they share back,
// and their notifications, are taken without a request.
import { createDebugLog } from '@quillet/debug-log';
import type { ContactContext } from './contactContext.ts';

const log = createDebugLog('tarnfold.contacts');

/** Records `webIds` as accepted contacts after a share made to them. Never fails: the share itself is done. */
export async function recordSharedWith(session: ContactContext, webIds: readonly string[]): Promise<void> {
  try {
    await session.contacts.set(webIds, 'accepted');
  } catch (error) {
    log(`Could not record ${webIds.join(', ')} as contacts after sharing with them: `, error);
  }
}
