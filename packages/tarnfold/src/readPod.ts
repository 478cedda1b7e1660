// Reading a file of a POD: an encrypted envelope comes back decrypted, any
// other file as stored.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResourceBody } from './api/resourceRead.ts';
import { PathType } from './constants/pathType.ts';
import {
  AccessForbiddenException,
  NotLoggedInException,
  PodError,
  ResourceNotExistException,
} from './models/podError.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import type { PodSession } from './session/podSession.ts';
import { decryptData } from './utils/encryption/aes.ts';
import { base64ToBytes, utf8DecodeStrict } from './utils/encryption/base64.ts';
import { readEnvelopeFields } from './utils/encryption/envelopeFields.ts';
import { retrieveEncKey } from './utils/encryption/inheritance.ts';
import { generateResourceUrlFromPath, generateWebIdFromResourceUrl, getFileUrl } from './utils/paths/index.ts';

const log = createDebugLog('tarnfold.readPod');

/** A file as `readPodFile` read it, with what identifies the stored version. */
export interface PodFileVersion {
  /** The text, decrypted when the file is an envelope. */
  content: string;
  encrypted: boolean;
  /** The ETag of the version read, for a later conditional write; absent when the server sent none. */
  etag?: string;
  /** The IV of the envelope, which tells one stored version from another; absent for a plain file. */
  envelopeIv?: string;
}

export async function readPod(
  session: PodSession,
  filePath: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<string> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to read from POD');
  const url = generateResourceUrlFromPath(session, pathType, filePath);

  switch (await checkResourceStatus(session, url, { useHead: true })) {
    case ResourceStatus.exist:
      break;
    case ResourceStatus.notExist:
      throw new ResourceNotExistException(`${url} does not exist`, { url });
    case ResourceStatus.forbidden:
      throw new AccessForbiddenException(`Access to ${url} is not allowed`, { url });
    case ResourceStatus.unknown:
      throw new PodError('http', 'Unknown error.', { url });
  }

  try {
    return (await readPodFile(session, url)).content;
  } catch (error) {
    log(`readPod() failed for "${url}": `, error);
    if (error instanceof Error && error.stack) log(error.stack);
    throw error;
  }
}

/**
 * One GET of a file of the user's POD: its text, decrypted when it is an
 * envelope, whether it was one, and which version was read. Unlike `readPod`
 * it does not ask first whether the file exists: a missing file fails with the GET.
 */
export async function readPodFile(session: PodSession, url: string): Promise<PodFileVersion> {
  const { body, etag } = await getResourceBody(session, url);
  const text = utf8DecodeStrict(body);
  if (!url.toLowerCase().endsWith('.ttl')) return { content: text, encrypted: false, etag };
  const envelope = readEnvelopeFields(text, url);
  if (!envelope) return { content: text, encrypted: false, etag };

  // The folder named by inheritKeyFrom lives in the POD of the file's owner.
  const keyOwnerUrl =
    envelope.inheritKeyFrom === undefined
      ? undefined
      : getFileUrl(session, envelope.inheritKeyFrom, generateWebIdFromResourceUrl(session, url));
  const key = await retrieveEncKey(session, url, keyOwnerUrl);
  if (!key) throw new PodError('keyNotFound', `No encryption key found for ${url}`, { url });
  return {
    content: await decryptData(envelope.encData, key, base64ToBytes(envelope.iv)),
    encrypted: true,
    etag,
    envelopeIv: envelope.iv,
  };
}
