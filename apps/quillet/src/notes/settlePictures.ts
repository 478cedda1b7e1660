// After a save, the note's pictures are brought in line with what is now
// stored (see `pictureChanges`), in the background: the editor has left by
// then, and what did not go through is told in a snack bar. A save that
// waits on the device changes nothing yet: the POD still shows the version
// before it.
import { showSnackBar, type SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import { pictureChanges, type PictureChangeRequest } from '../services/pictureChanges.ts';
import { deletePictures } from '../services/notePictures.ts';
import { sharePicturesLikeNote } from '../services/pictureSharing.ts';

const log = createDebugLog('quillet.settlePictures');

export const NEW_PICTURES_NOT_SHARED_TEXT =
  'The note is saved, but not everyone it is shared with can see its new pictures yet. Share the note with them again to share its pictures.';

export function settlePictures(
  session: SolidSession,
  request: PictureChangeRequest & { noteUrl: string; queued: boolean },
): void {
  if (request.queued) return;
  const { toDelete, toShare } = pictureChanges(request);
  void (async () => {
    if (toDelete.length > 0) {
      const kept = await deletePictures(session, toDelete);
      if (kept.length > 0) log('Pictures no version shows are still in the POD: ', kept);
    }
    const shared = await sharePicturesLikeNote(session, { noteUrl: request.noteUrl, pictures: toShare });
    if (shared.kind !== 'followed') {
      log('New pictures did not follow their note: ', shared);
      showSnackBar(NEW_PICTURES_NOT_SHARED_TEXT, { severity: 'warning', duration: 8000 });
    }
  })();
}
