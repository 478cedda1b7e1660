// Sharing a large file and taking it back: its description (whose key the
// named recipients get, and which is stored decrypted for everyone or all
// signed-in users, chunk key included) and its chunk folder, whose rules the
// chunks follow. Each is one run of the sharing workflows; the file is
// shared once both are, and its access is gone once neither names the holder.
import type { AccessHolder, ShareRecipient } from '../access/recipients.ts';
import { grantPermission } from '../sharing/grantPermission.ts';
import { revokePermission } from '../sharing/revokePermission.ts';
import type { GrantOutcome, RevokeOutcome } from '../sharing/sharingOutcomes.ts';
import type { PodSession } from '../session/podSession.ts';
import { asPodError, type PodError } from '../errors/podError.ts';
import { largeFileLocationOfUrl } from './largeFileLocation.ts';

/** Which of a large file's two sets of access rules an outcome is about. */
export type LargeFilePart = 'description' | 'chunks';

export interface LargeFileGrantRequest {
  /** The URL of the file's description. */
  descriptionUrl: string;
  /** The file is in another user's POD (the user holds Control on it). */
  isExternalRes?: boolean;
  ownerWebId: string;
  permissionList: readonly string[];
  recipient: ShareRecipient;
}

/** Why a part was not changed far enough: the workflow's outcome, or the error that stopped it. */
export type LargeFilePartOutcome<Outcome> = Outcome | { kind: 'failed'; error: PodError };

export type LargeFileGrantOutcome =
  /** The recipient can read the file (a permission log that missed its line changes nothing there). */
  | { kind: 'shared' }
  /** `part` was not shared far enough for the recipient to read the file (the description may be). */
  | { kind: 'notShared'; part: LargeFilePart; outcome: LargeFilePartOutcome<GrantOutcome> };

// Nobody finds a large file through the logs: what they missed does not keep it from its reader.
function readable(outcome: GrantOutcome): boolean {
  switch (outcome.kind) {
    case 'granted':
      return true;
    case 'partlyGranted':
      return outcome.keysNotDelivered.length === 0 && !outcome.stillEncrypted;
    case 'notInForce':
    case 'recipientNotReady':
    case 'noAcl':
    case 'notFound':
      return false;
  }
}

/**
 * Shares a large file with one recipient, the session's user granting.
 * Throws what `grantPermission` throws, before the description is shared.
 */
export async function grantLargeFilePermission(
  session: PodSession,
  request: LargeFileGrantRequest,
): Promise<LargeFileGrantOutcome> {
  const { descriptionUrl, isExternalRes = false, ownerWebId, permissionList, recipient } = request;
  const location = largeFileLocationOfUrl(descriptionUrl);
  const common = { isExternalRes, ownerWebId, permissionList, recipient };
  const description = await grantPermission(session, { ...common, fileName: location.descriptionUrl });
  if (!readable(description)) return { kind: 'notShared', part: 'description', outcome: description };
  let chunks: GrantOutcome;
  try {
    chunks = await grantPermission(session, { ...common, fileName: location.chunkDirUrl, isFile: false });
  } catch (error) {
    // The description is shared already: from here on a failure is an outcome, not a throw.
    return { kind: 'notShared', part: 'chunks', outcome: { kind: 'failed', error: asPodError(error, 'http') } };
  }
  return readable(chunks) ? { kind: 'shared' } : { kind: 'notShared', part: 'chunks', outcome: chunks };
}

export interface LargeFileRevokeRequest {
  /** The URL of the file's description. */
  descriptionUrl: string;
  isExternalRes?: boolean;
  ownerWebId: string;
  /** The modes the log lines name; the holder loses all of theirs. */
  permissionList: readonly string[];
  holder: AccessHolder;
}

export type LargeFileRevokeOutcome =
  /** Neither set of rules names the holder any more (what a revoke leaves undone around them is no access). */
  | { kind: 'revoked' }
  /** The file is not there (any more): nobody has access to it. */
  | { kind: 'notFound' }
  /** The chunks are withdrawn, but the description's rules could not be changed and still name the holder. */
  | { kind: 'notRevoked'; error: PodError }
  /** The rules no longer name the holder, but the server still lets them into `part`. */
  | { kind: 'notInForce'; part: LargeFilePart };

/**
 * Withdraws the holder's access to a large file, the session's user
 * revoking: the chunks first, then the description, so that a holder left
 * with the key has nothing to open with it. Throws what `revokePermission`
 * throws, before anything changed.
 */
export async function revokeLargeFilePermission(
  session: PodSession,
  request: LargeFileRevokeRequest,
): Promise<LargeFileRevokeOutcome> {
  const { descriptionUrl, isExternalRes = false, ownerWebId, permissionList, holder } = request;
  const location = largeFileLocationOfUrl(descriptionUrl);
  const common = { isExternalRes, isFileUrl: true, ownerWebId, permissionList, holder };
  // A chunk folder that is gone (a send that stopped) has nobody's access left to withdraw.
  const chunks = await revokePermission(session, { ...common, fileName: location.chunkDirUrl, isFile: false });
  let description: RevokeOutcome;
  try {
    description = await revokePermission(session, { ...common, fileName: location.descriptionUrl });
  } catch (error) {
    return { kind: 'notRevoked', error: asPodError(error, 'http') };
  }
  if (description.kind === 'notInForce') return { kind: 'notInForce', part: 'description' };
  if (chunks.kind === 'notInForce') return { kind: 'notInForce', part: 'chunks' };
  // Both kinds that revoked took the holder out of the rules, which is what ends the access.
  return description.kind === 'notFound' ? { kind: 'notFound' } : { kind: 'revoked' };
}
