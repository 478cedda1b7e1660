// The sharing screen shares and revokes a note's pictures with the note:
// what did not follow is said in the words of pictures and notes.
import type { CompanionReport, SharingCompanions, SolidSession } from '@quillet/corvane';
import { grantNotePictures, revokeNotePictures, type PicturesFollowed } from '../../services/pictureSharing.ts';

export const PICTURES_NOT_SHARED_TITLE = 'Pictures not shared';
export const PICTURES_NOT_REVOKED_TITLE = 'Pictures not revoked';

/**
 * Wording that fits in the middle of a sentence: 1 gives "one of its pictures", 3 gives "3 of its
 * pictures".
 */
const count = (n: number) => (n === 1 ? 'one of its pictures' : `${n} of its pictures`);

/**
 * Turns the result of sharing the pictures into what the user is told. Null means there is nothing
 * to tell; otherwise the text says first that the note itself did get shared, so that the user
 * does not take the whole action for failed.
 */
function grantReport(outcome: PicturesFollowed): CompanionReport {
  switch (outcome.kind) {
    case 'followed':
      return null;
    case 'partly':
      return {
        title: PICTURES_NOT_SHARED_TITLE,
        text: `The note is shared, but ${count(outcome.pictures.length)} could not be: the recipients see the note without them. Share the note again to try once more.`,
      };
    // Without the note's text it is not known which pictures it has, so this message gives the
    // reason instead of a number.
    case 'notRead':
      return {
        title: PICTURES_NOT_SHARED_TITLE,
        text: `The note is shared, but its pictures are not: the note could not be read to find them (${String(outcome.error)}). Share the note again to try once more.`,
      };
  }
}

/**
 * Same cases as `grantReport`, but a failure here leaves access in place rather than missing. The
 * text therefore says that the pictures stay readable, and what ends that.
 */
function revokeReport(outcome: PicturesFollowed): CompanionReport {
  switch (outcome.kind) {
    case 'followed':
      return null;
    case 'partly':
      return {
        title: PICTURES_NOT_REVOKED_TITLE,
        text: `The access to the note is removed, but not to ${count(outcome.pictures.length)}: they stay readable for that recipient until the note is deleted, or shared with them and revoked again.`,
      };
    case 'notRead':
      return {
        title: PICTURES_NOT_REVOKED_TITLE,
        text: `The access to the note is removed, but its pictures could not be found to remove it from them too (${String(outcome.error)}). Share the note with that recipient and revoke it again to try once more.`,
      };
  }
}

/**
 * Ties the picture services to one session for the sharing screen. Both methods pass the shared
 * resource on as `noteUrl` and answer with a report or null; a rejection from the service is not
 * caught here and reaches the caller.
 */
export function notePictureCompanions(session: SolidSession): SharingCompanions {
  return {
    progressText: { grant: "Sharing the note's pictures…", revoke: "Revoking the access to the note's pictures…" },
    async grant({ resource, isExternalRes, ownerWebId, permissions, recipient }) {
      const outcome = await grantNotePictures(session, {
        noteUrl: resource,
        isExternalRes,
        ownerWebId,
        permissions,
        recipient,
      });
      return grantReport(outcome);
    },
    // Takes the `holder` who loses access, where `grant` takes the `recipient` who gains it.
    async revoke({ resource, isExternalRes, ownerWebId, permissions, holder }) {
      const outcome = await revokeNotePictures(session, {
        noteUrl: resource,
        isExternalRes,
        ownerWebId,
        permissions,
        holder,
      });
      return revokeReport(outcome);
    },
  };
}
