// The one door to another user's storage: only someone the user accepted is
// asked anything, and only a proven storage of theirs gets the user's
// credentials. Anyone else's share or invitation waits as a request, and
// their host hears nothing from the user's app.
import { confirmOwnerStorage } from '../trust/ownerStorage.ts';
import type { ContactContext } from './contactContext.ts';

/** Whether `resourceUrl` lies in a proven storage of `ownerWebId`, an accepted contact; that storage is then trusted. */
export async function confirmContactStorage(
  session: ContactContext,
  { ownerWebId, resourceUrl }: { ownerWebId: string; resourceUrl: string },
): Promise<boolean> {
  if ((await session.contacts.standingOf(ownerWebId)) !== 'accepted') return false;
  return confirmOwnerStorage(session, { ownerWebId, resourceUrl });
}
