// Where the sharing files of another user's POD are. A granter knows only the
// recipient's WebID, so the recipient's POD is taken to sit where the WebID's
// "profile/card#me" is, with the same app folder name as ours.
import { PodError } from '../errors/podError.ts';
import { getPubKeyPath, getSharedKeyFilePath, type AppFolder } from '../paths/index.ts';

const PROFILE_CARD = 'profile/card#me';

/**
 * `path` in the POD of `webId`. A WebID of any other form is refused: the
 * replacement would leave it unchanged, and the write meant for the
 * recipient's key file would land on the profile document instead.
 */
export function recipientFileUrl(webId: string, path: string): string {
  if (!webId.endsWith(PROFILE_CARD)) {
    throw new PodError(
      'invalidInput',
      `Cannot locate the POD of "${webId}": its WebID does not end with "${PROFILE_CARD}"`,
    );
  }
  return webId.slice(0, -PROFILE_CARD.length) + path;
}

export function recipientSharedKeyFileUrl(app: AppFolder, webId: string): string {
  return recipientFileUrl(webId, getSharedKeyFilePath(app));
}

export function recipientPubKeyFileUrl(app: AppFolder, webId: string): string {
  return recipientFileUrl(webId, getPubKeyPath(app));
}
