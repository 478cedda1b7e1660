// Reading another user's public profile files. They are fetched without
// credentials, so the user's token never goes to another user's server,
// and only from the POD the owner's WebID belongs to: a file that answers
// from anywhere else (a redirect) is not the owner's.
import { anonymousHttpClient, discard, responseError } from '../http/podHttpClient.ts';
import { cappedBody } from '../http/cappedBody.ts';
import { READ_HEADERS } from '../http/resourceRead.ts';
import { PodError } from '../errors/podError.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import type { AppFolder } from '../paths/podPaths.ts';
import { podRootOfWebId } from '../paths/resourceUrls.ts';
import { MAX_AVATAR_BYTES, profileDirPath, type ProfileFileName } from './profileFiles.ts';

/** Room for the Base64 of the largest acceptable picture and the Turtle around it. */
export const MAX_PROFILE_FILE_BYTES = 2 * MAX_AVATAR_BYTES;

/** Where `webId`'s profile file lives: in the app folder of the POD the WebID belongs to. */
export function publicProfileFileUrl(webId: string, app: AppFolder, file: ProfileFileName): string {
  return `${podRootOfWebId(webId)}${profileDirPath(app)}/${file}`;
}

/**
 * The text of one of `webId`'s profile files as anyone may read it; null
 * when it is missing or not public (a private profile reads as none).
 */
export async function readPublicProfileFile(
  webId: string,
  app: AppFolder,
  file: ProfileFileName,
): Promise<string | null> {
  const url = publicProfileFileUrl(webId, app, file);
  const response = await anonymousHttpClient.send({ method: 'GET', url, headers: READ_HEADERS });
  if ([401, 403, 404].includes(response.status)) {
    await discard(response);
    return null;
  }
  if (response.status !== 200) {
    throw await responseError(response, url, () => `Failed to get resource ${url} (HTTP ${response.status})`);
  }
  if (response.redirected) {
    await discard(response);
    throw new PodError('forbidden', `${url} answered from another address`, { url, status: response.status });
  }
  const tooLarge = () => new PodError('invalidContent', `${url} is larger than a profile file may be`, { url });
  return utf8DecodeStrict(await cappedBody(response, MAX_PROFILE_FILE_BYTES, tooLarge));
}
