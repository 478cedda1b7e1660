// What the server tells of changes made elsewhere (another tab or device, a
// partner's share) reaches the session's catalog at once: a change in the
// notes folder re-reads the own notes (only what the listing says changed),
// one in the permission log or the notifications folder the shared notes.
import { liveChangesOf } from '@quillet/corvane';
import type { PodSession } from '@quillet/tarnfold';
import type { NoteCatalog } from './noteCatalog.ts';

/** Keeps `catalog` following the POD's changes (the shared notes too when `withShared`) until the returned stop. */
export function followLiveChanges(
  pod: PodSession,
  { catalog, withShared }: { catalog: NoteCatalog; withShared: boolean },
): () => void {
  return liveChangesOf(pod).listen((place) => {
    switch (place) {
      case 'notes':
        void catalog.syncOwn();
        return;
      case 'permissionLog':
      case 'notifications':
        if (withShared) void catalog.syncShared();
        return;
    }
  });
}
