// Reading another user's public profile files, for the name and picture
// beside their notes. Only an accepted contact's are read, and only from the
// storage proven to be theirs (their WebID profile names it and it answers
// as a storage): where a WebID merely sits says nothing about who owns it,
// and a name read from anywhere else would let a stranger pass for a friend.
// The files are fetched without credentials, without following a redirect
// and within a size cap.
import { cappedBody } from '../http/cappedBody.ts';
import { discard, responseError, strangerHttpClient } from '../http/podHttpClient.ts';
import { READ_HEADERS } from '../http/resourceRead.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import type { ContactContext } from '../contacts/contactContext.ts';
import type { AppFolder } from '../paths/podPaths.ts';
import { provenStorageOf } from '../trust/ownerStorage.ts';
import { MAX_AVATAR_BYTES, profileDirPath, type ProfileFileName } from './profileFiles.ts';

/** Room for the Base64 of the largest acceptable picture and the Turtle around it. */
export const MAX_PROFILE_FILE_BYTES = 2 * MAX_AVATAR_BYTES;

/** Where a profile file lives in the app folder of the storage `storageRoot`. */
export function publicProfileFileUrl(storageRoot: string, app: AppFolder, file: ProfileFileName): string {
  return `${storageRoot}${profileDirPath(app)}/${file}`;
}

/**
 * The text of one of `webId`'s profile files as anyone may read it; null
 * when `webId` is no accepted contact, has no proven storage, or the file is
 * missing or not public (a private profile reads as none).
 */
export async function readOwnerProfileFile(
  session: ContactContext,
  webId: string,
  file: ProfileFileName,
): Promise<string | null> {
  if ((await session.contacts.standingOf(webId)) !== 'accepted') return null;
  const storage = await provenStorageOf(session, webId);
  if (storage === undefined) return null;
  const url = publicProfileFileUrl(storage, session, file);
  const response = await strangerHttpClient.send({ method: 'GET', url, headers: READ_HEADERS });
  if ([401, 403, 404].includes(response.status)) {
    await discard(response);
    return null;
  }
  if (response.status !== 200) {
    throw await responseError(response, url, () => `Failed to get resource ${url} (HTTP ${response.status})`);
  }
  return utf8DecodeStrict(await cappedBody(response, url, MAX_PROFILE_FILE_BYTES));
}
