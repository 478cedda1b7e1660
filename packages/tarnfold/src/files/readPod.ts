// Reading a file of a POD: an encrypted envelope comes back decrypted, any
// other file as stored.
import { createDebugLog } from '@quillet/debug-log';
import { getResourceBody } from '../http/resourceRead.ts';
import { PathType } from '../paths/pathType.ts';
import { isPodError, NotLoggedInException, PodError } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { openEnvelope as decryptFields, readEnvelopeFields, type EnvelopeFields } from '../crypto/index.ts';
import { retrieveEncKey } from './inheritance.ts';
import { generateResourceUrlFromPath, generateWebIdFromResourceUrl, getFileUrl } from '../paths/index.ts';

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

/**
 * The file's text, decrypted when it is an envelope. The GET itself tells
 * whether the file is there: a 404 fails with `ResourceNotExistException`, a
 * 403 with `AccessForbiddenException`, as a status check first would have.
 */
export async function readPod(
  session: PodSession,
  filePath: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<string> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to read from POD');
  const url = generateResourceUrlFromPath(session, pathType, filePath);
  let text: string;
  try {
    text = utf8DecodeStrict((await getResourceBody(session, url)).body);
  } catch (error) {
    if (!isPodError(error, 'notFound', 'forbidden')) logFailure(url, error);
    throw error;
  }
  try {
    return await openEnvelope(session, url, text);
  } catch (error) {
    logFailure(url, error);
    throw error;
  }
}

function logFailure(url: string, error: unknown): void {
  log(`readPod() failed for "${url}": `, error);
  if (error instanceof Error && error.stack) log(error.stack);
}

/**
 * One GET of a file of the user's POD: its text, decrypted when it is an
 * envelope, whether it was one, and which version was read. Unlike `readPod`
 * it does not log a failure: its callers report their own.
 */
export async function readPodFile(session: PodSession, url: string): Promise<PodFileVersion> {
  const { body, etag } = await getResourceBody(session, url);
  return openedVersion(session, url, utf8DecodeStrict(body), etag);
}

/** The version of the file at `url` whose stored text is `text`, opened. */
export async function openedVersion(
  session: PodSession,
  url: string,
  text: string,
  etag: string | undefined,
): Promise<PodFileVersion> {
  const envelope = envelopeFieldsOf(text, url);
  if (!envelope) return { content: text, encrypted: false, etag };
  const content = await decryptEnvelope(session, url, envelope);
  return { content, encrypted: true, etag, envelopeIv: envelope.iv };
}

/** The plaintext of `text` read from `url`: decrypted when it is an envelope of that file, else as it is. */
export async function openEnvelope(session: PodSession, url: string, text: string): Promise<string> {
  const envelope = envelopeFieldsOf(text, url);
  return envelope ? decryptEnvelope(session, url, envelope) : text;
}

/** The envelope fields when `text` is an envelope of the Turtle file at `url`; fails on a damaged one. */
export function envelopeFieldsOf(text: string, url: string): EnvelopeFields | undefined {
  return url.toLowerCase().endsWith('.ttl') ? readEnvelopeFields(text, url) : undefined;
}

/** The plaintext of the envelope of the file at `url`, with the user's key for it. */
export async function decryptEnvelope(session: PodSession, url: string, envelope: EnvelopeFields): Promise<string> {
  // The folder named by inheritKeyFrom lives in the POD of the file's owner.
  const keyOwnerUrl =
    envelope.inheritKeyFrom === undefined
      ? undefined
      : getFileUrl(session, envelope.inheritKeyFrom, generateWebIdFromResourceUrl(session, url));
  const key = await retrieveEncKey(session, url, keyOwnerUrl);
  if (!key) throw new PodError('keyNotFound', `No encryption key found for ${url}`, { url });
  return decryptFields(envelope, key);
}
