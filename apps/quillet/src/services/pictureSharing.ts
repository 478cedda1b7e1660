// A note's pictures go where the note goes: sharing a note shares the
// pictures its stored text shows with the same recipient and modes,
// revoking it revokes them, and a picture added to a note already shared
// is shared with everyone who has the note. Each picture is one run of the
// POD library's large-file sharing; what did not follow is reported by
// name, the note's own sharing stands either way.
import type { SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import {
  asPodError,
  AUTHENTICATED_AGENT_IRI,
  grantLargeFilePermission,
  PUBLIC_AGENT_IRI,
  readExternalPodFile,
  readPermission,
  readPodFile,
  revokeLargeFilePermission,
  type AccessHolder,
  type PermissionMapEntry,
  type PodError,
  type PodSession,
  type ShareRecipient,
} from '@quillet/tarnfold';
import { notePictures, pictureDescriptionUrl } from '../utils/pictureLinks.ts';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';

const log = createDebugLog('quillet.pictureSharing');

export type PicturesFollowed =
  /** Every picture of the note followed it (also when it has none). */
  | { readonly kind: 'followed' }
  /** These pictures did not: their recipients cannot see them (sharing) or still can (revoking). */
  | { readonly kind: 'partly'; readonly pictures: readonly string[] }
  /** The note could not be read, so its pictures are not known. */
  | { readonly kind: 'notRead'; readonly error: PodError };

interface StoredNote {
  noteUrl: string;
  /** The note is in another user's POD. */
  isExternalRes: boolean;
}

/** The pictures the note's stored text shows. */
async function storedPictures(pod: PodSession, { noteUrl, isExternalRes }: StoredNote): Promise<string[]> {
  const read = isExternalRes ? readExternalPodFile : readPodFile;
  const content = await noteFromTurtle((await read(pod, noteUrl)).content);
  return content ? notePictures(content.noteContent) : [];
}

async function eachPicture(
  pictures: readonly string[],
  change: (name: string) => Promise<boolean>,
): Promise<PicturesFollowed> {
  const missed: string[] = [];
  for (const name of pictures) {
    try {
      if (!(await change(name))) missed.push(name);
    } catch (error) {
      log(`The picture ${name} did not follow its note: `, error);
      missed.push(name);
    }
  }
  return missed.length === 0 ? { kind: 'followed' } : { kind: 'partly', pictures: missed };
}

async function forStoredPictures(
  pod: PodSession,
  note: StoredNote,
  change: (descriptionUrl: string) => Promise<boolean>,
): Promise<PicturesFollowed> {
  let pictures: string[];
  try {
    pictures = await storedPictures(pod, note);
  } catch (error) {
    log(`The pictures of ${note.noteUrl} are not known: `, error);
    return { kind: 'notRead', error: asPodError(error, 'http') };
  }
  return eachPicture(pictures, (name) => change(pictureDescriptionUrl(name, note.noteUrl)));
}

export interface PictureGrantRequest extends StoredNote {
  ownerWebId: string;
  permissions: readonly string[];
  recipient: ShareRecipient;
}

/** After the note was shared: shares its pictures with the same recipient and modes. */
export function grantNotePictures(session: SolidSession, request: PictureGrantRequest): Promise<PicturesFollowed> {
  const { isExternalRes, ownerWebId, permissions, recipient } = request;
  return forStoredPictures(session.pod, request, async (descriptionUrl) => {
    const outcome = await grantLargeFilePermission(session.pod, {
      descriptionUrl,
      isExternalRes,
      ownerWebId,
      permissionList: permissions,
      recipient,
    });
    if (outcome.kind === 'notShared') log(`${descriptionUrl} not shared (${outcome.part}): `, outcome.outcome);
    return outcome.kind === 'shared';
  });
}

export interface PictureRevokeRequest extends StoredNote {
  ownerWebId: string;
  permissions: readonly string[];
  holder: AccessHolder;
}

/** After the holder's access to the note was revoked: revokes it from the note's pictures. */
export function revokeNotePictures(session: SolidSession, request: PictureRevokeRequest): Promise<PicturesFollowed> {
  const { isExternalRes, ownerWebId, permissions, holder } = request;
  return forStoredPictures(session.pod, request, async (descriptionUrl) => {
    const outcome = await revokeLargeFilePermission(session.pod, {
      descriptionUrl,
      isExternalRes,
      ownerWebId,
      permissionList: permissions,
      holder,
    });
    switch (outcome.kind) {
      case 'revoked':
      case 'notFound':
        return true;
      case 'notRevoked':
        log(`${descriptionUrl} not revoked: `, outcome.error);
        return false;
      case 'notInForce':
        log(`${descriptionUrl} not revoked: the server still lets the holder into its ${outcome.part}`);
        return false;
    }
  });
}

/**
 * Whom an entry of the note's access rules names, as a recipient to share
 * with again; none for a group, whose member list lives with the note's
 * rules and is not read back here.
 */
function recipientOf(agent: string, entry: PermissionMapEntry): ShareRecipient | null {
  switch (entry.agentType) {
    case 'agent':
      return { kind: 'individual', webId: agent };
    case 'agentClass':
      if (agent === PUBLIC_AGENT_IRI) return { kind: 'public' };
      return agent === AUTHENTICATED_AGENT_IRI ? { kind: 'authenticatedUsers' } : null;
    case 'agentGroup':
      return null;
  }
}

/**
 * Shares pictures just added to the user's note `noteUrl` with everyone the
 * note is shared with, each with the note's modes. A note shared with a
 * group has its new pictures reported: sharing the note with the group
 * again shares them.
 */
export async function sharePicturesLikeNote(
  session: SolidSession,
  { noteUrl, pictures }: { noteUrl: string; pictures: readonly string[] },
): Promise<PicturesFollowed> {
  if (pictures.length === 0) return { kind: 'followed' };
  let access: Map<string, PermissionMapEntry>;
  try {
    access = await readPermission(session.pod, noteUrl, { isFileUrl: true });
  } catch (error) {
    return { kind: 'notRead', error: asPodError(error, 'http') };
  }
  const others = [...access].filter(([agent]) => agent !== session.webId);
  if (others.length === 0) return { kind: 'followed' };
  return eachPicture(pictures, async (name) => {
    let all = true;
    for (const [agent, entry] of others) {
      const recipient = recipientOf(agent, entry);
      const outcome = recipient
        ? await grantLargeFilePermission(session.pod, {
            descriptionUrl: pictureDescriptionUrl(name, noteUrl),
            ownerWebId: session.webId,
            permissionList: entry.permissions.map((mode) => mode.toLowerCase()),
            recipient,
          })
        : null;
      if (outcome?.kind !== 'shared') all = false;
    }
    return all;
  });
}
