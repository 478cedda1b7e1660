// Reading a file of a POD: an encrypted envelope comes back decrypted, any
// other file as stored.
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from './api/resourceRead.ts';
import { PathType } from './constants/pathType.ts';
import { isPodError, NotLoggedInException, PodError } from './models/podError.ts';
import type { PodSession } from './session/podSession.ts';
import { decryptData } from './utils/encryption/aes.ts';
import { base64ToBytes, utf8DecodeStrict } from './utils/encryption/base64.ts';
import { readEnvelopeFields, type EnvelopeFields } from './utils/encryption/envelopeFields.ts';
import { retrieveEncKey } from './utils/encryption/inheritance.ts';
import { generateResourceUrlFromPath, generateWebIdFromResourceUrl, getFileUrl } from './utils/paths/index.ts';

const log = createDebugLog('tarnfold.readPod');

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
    text = utf8DecodeStrict(await getResource(session, url));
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
 * envelope, and whether it was one. Unlike `readPod` it does not log a
 * failure: its callers report their own.
 */
export async function readPodFile(session: PodSession, url: string): Promise<{ content: string; encrypted: boolean }> {
  const text = utf8DecodeStrict(await getResource(session, url));
  const envelope = envelopeFieldsOf(text, url);
  if (!envelope) return { content: text, encrypted: false };
  return { content: await decryptEnvelope(session, url, envelope), encrypted: true };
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
  return decryptData(envelope.encData, key, base64ToBytes(envelope.iv));
}
