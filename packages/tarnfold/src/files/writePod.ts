// Writing a file of the user's POD: encrypted by default under the file's
// individual key, with an owner-only ACL document when it has none. Nothing
// is overwritten from a stale copy: a new file is created only where there is
// none, and a replacement is made only of the version the caller read. The
// file is stored before its key entry, so a key entry never names a file that
// was not written; a write that failed half-way is completed by trying it
// again with the same `WriteAttempt`.
import { createDebugLog } from '@quillet/debug-log';
import { mimeTypeForUrl } from '../http/mimeTypes.ts';
import { getResourceBody } from '../http/resourceRead.ts';
import { versionSourceOf } from '../http/podClient.ts';
import { contentVersionTag } from '../http/podServerAbilities.ts';
import { utf8 } from '../http/requestHeaders.ts';
import { CREATE_ONLY, putResource, type WriteCondition } from '../http/resourceWrite.ts';
import { PathType } from '../paths/pathType.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import { isPodError, NotLoggedInException, PartlyStoredException, PodError } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { hasAccessRules, writeAccessRules } from '../access/accessControl.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { genRandIndividualKey, readEnvelopeFields, sealEnvelope } from '../crypto/index.ts';
import { extractResourcePathFromUrl, generateResourceUrlFromPath } from '../paths/index.ts';
import { isFileProtected } from '../paths/protectedFiles.ts';
import { newKeyEntry, WriteAttempt } from './writeAttempt.ts';
import { queueWrite } from './queueWrite.ts';
import type { PreparedWrite, WrittenFile } from './preparedWrite.ts';

const log = createDebugLog('tarnfold.writePod');

export interface WritePodOptions {
  pathType?: PathType;
  /** Store the content in an encrypted envelope (the default). */
  encrypted?: boolean;
  /**
   * Replace a file that exists, whatever its version; otherwise the file is
   * only created, and its existence fails the write with kind `exists`.
   */
  overwrite?: boolean;
  /**
   * Replace the file only if it is still the version read with this ETag;
   * otherwise the write fails with kind `preconditionFailed` and changes nothing.
   */
  ifMatch?: string;
  /** Give a new file an owner-only ACL document (the default). */
  createAcl?: boolean;
  /** Carried from one try of the same write to the next (see `WriteAttempt`). */
  attempt?: WriteAttempt;
}

export async function writePod(
  session: PodSession,
  filePath: string,
  content: string,
  {
    pathType = PathType.relativeToData,
    encrypted = true,
    overwrite = false,
    ifMatch,
    createAcl = true,
    attempt = new WriteAttempt(),
  }: WritePodOptions = {},
): Promise<WrittenFile> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to write to POD');
  // Decided once, before any request: a write that finds the connection gone on its way fails as before.
  const offline = session.connection.isOffline;
  const url = generateResourceUrlFromPath(session, pathType, filePath);
  if (isFileProtected(session, url)) throw new PodError('protected', 'Write to protected file is not allowed', { url });
  if (mimeTypeForUrl(url) === '*/*') {
    throw new PodError('invalidInput', `Unable to determine content type of file ${filePath}`, { url });
  }
  if (encrypted && !url.endsWith('.ttl')) {
    throw new PodError(
      'invalidInput',
      `Encrypted text file should be in turtle format, but the extension of provided filename "${filePath}" is not ".ttl"`,
      { url },
    );
  }
  const condition: WriteCondition | undefined =
    ifMatch !== undefined ? { ifMatch } : overwrite ? undefined : CREATE_ONLY;
  if (encrypted) await chooseKey(session, url, attempt, { isNewFile: condition === CREATE_ONLY });

  const body = attempt.key
    ? await sealEnvelope({
        fileUrl: url,
        path: extractResourcePathFromUrl(session, url),
        plaintext: content,
        key: attempt.key,
      })
    : content;
  attempt.noteSent(body, url);
  const write = { url, filePath, body, encrypted: attempt.key !== undefined, condition, createAcl };
  // Without a connection the write waits on the device, exactly as it would have been sent.
  // A file with a write still waiting goes behind it, so the two reach the server in the order they were made.
  if (offline || (await session.offlineWrites.isWaiting(url))) {
    // Only envelopes wait on the device: a plain file would rest there in the clear.
    if (!write.encrypted) throw new PodError('network', `Writing "${filePath}" needs a connection`, { url });
    return queueWrite(session, write, attempt);
  }
  // Kept before the file is sent: a try that never learns what became of it
  // (its answer lost, its key step failed, its editor closed) may leave the
  // file on the server without its key, and the next listing finishes it.
  const keyEntry = await newKeyEntry(session, url, attempt);
  if (!keyEntry) return storeWrite(session, write, attempt);
  const { resourcePath, encIndKey, iv } = keyEntry;
  return session.unfinishedWrites.whileWriting(url, async () => {
    await session.unfinishedWrites.keep({
      url,
      filePath,
      keyEntry: { resourcePath, encIndKey, iv },
      sent: attempt.sentVersions,
      createAcl,
      sentAt: Date.now(),
    });
    // The user is told of a connection lost during the write and may save again; that write then waits.
    return storeWrite(session, write, attempt);
  });
}

/**
 * Stores a prepared write: the file under its condition, then a new key's
 * entry and the ACL document together. Writes that waited on the device are sent
 * through here when the connection returns.
 */
export async function storeWrite(
  session: PodSession,
  { url, filePath, body, encrypted, condition, createAcl }: PreparedWrite,
  attempt: WriteAttempt,
): Promise<WrittenFile> {
  const contentType = encrypted ? ResourceContentType.turtleText : ResourceContentType.auto;
  try {
    await putOwnVersion(session, url, filePath, { body, contentType, condition, attempt });
  } catch (error) {
    // The file there is somebody else's: nothing of this write is left to finish.
    if (isPodError(error, 'exists', 'preconditionFailed')) await session.unfinishedWrites.forget(url);
    throw error;
  }
  // The device keeps what it stored, so that the note is in the list read without a connection too.
  if (encrypted) await keepStoredEnvelope(session, url, body);

  // Once the file is stored its key entry and its ACL document go at once: neither waits for the other.
  const [key, acl] = await Promise.allSettled([
    storeKeyEntry(session, { url, filePath }, attempt),
    createAcl ? createOwnerAcl(session, url, { filePath, encrypted, wasThere: condition !== CREATE_ONLY }) : undefined,
  ]);
  // A missing key is the worse part: the file cannot be read until it is saved again.
  if (key.status === 'rejected') throw key.reason;
  if (acl.status === 'rejected') throw acl.reason;
  await session.unfinishedWrites.forget(url);
  return { url, envelopeIv: encrypted ? readEnvelopeFields(body, url)?.iv : undefined };
}

export interface OwnerAclOptions {
  filePath: string;
  encrypted: boolean;
  /** The file was there before this write, so its ACL document almost always is too. */
  wasThere?: boolean;
}

/**
 * Keeps a stored envelope as the device's copy. Its version is known here
 * only where versions are digests of the content: a server's write answers
 * carry no ETag, and the next listing dates it.
 */
async function keepStoredEnvelope(session: PodSession, url: string, text: string): Promise<void> {
  const byContent = (await versionSourceOf(session, url)) === 'content';
  await session.envelopes.put(url, byContent ? { text, etag: contentVersionTag(utf8(text)) } : { text });
}

/** Stores the entry of a key new to this write, after the file it opens. */
async function storeKeyEntry(
  session: PodSession,
  { url, filePath }: { url: string; filePath: string },
  attempt: WriteAttempt,
): Promise<void> {
  const keyRecord = await newKeyEntry(session, url, attempt);
  if (!keyRecord) return;
  try {
    await session.keys.individualKeys.putIndividualKeyRecord(keyRecord);
    // A later try of this write (after its ACL step failed) need not store it again.
    attempt.keyIsNew = false;
  } catch (error) {
    throw new PartlyStoredException(
      'key',
      `The file "${filePath}" was stored, but its key was not: it cannot be read until it is saved again.`,
      { url, cause: error },
    );
  }
}

/** Gives the file owner-only access rules; rules that are there already are left as they are. */
export async function createOwnerAcl(
  session: PodSession,
  url: string,
  { filePath, encrypted, wasThere = false }: OwnerAclOptions,
): Promise<void> {
  try {
    // Where a creation takes a write lease (several requests), one HEAD spares it for rules that are there.
    if (wasThere && (await versionSourceOf(session, url)) === 'content' && (await hasAccessRules(session, url))) return;
    await writeAccessRules(session, { resourceUrl: url }, {}, { ifAbsent: true });
  } catch (error) {
    throw new PartlyStoredException(
      'acl',
      `The file "${filePath}"${encrypted ? ' and its key were' : ' was'} stored, but its access-control document was not; until it is saved again only its folder's access rules apply to it.`,
      { url, cause: error },
    );
  }
}

/**
 * The key of a write, chosen once per attempt: a fresh one for a file that
 * is being created (any entry its URL has belongs to no file, since there is
 * none), else the file's own, looked for again in the key file when this
 * tab's table lacks it.
 */
async function chooseKey(
  session: PodSession,
  url: string,
  attempt: WriteAttempt,
  { isNewFile }: { isNewFile: boolean },
): Promise<void> {
  if (attempt.key) return;
  if (!isNewFile) {
    const keys = session.keys;
    let key = await keys.getIndividualKey(url);
    if (!key) {
      await keys.individualKeys.reloadIndividualKeys();
      key = await keys.getIndividualKey(url);
    }
    if (key) {
      attempt.key = key;
      return;
    }
  }
  // Without the master key the entry cannot be stored, and a key file that
  // cannot be read cannot take it: either way nothing may be written.
  await session.keys.getMasterKey();
  await session.keys.individualKeys.loadIndividualKeys();
  attempt.key = genRandIndividualKey();
  attempt.keyIsNew = true;
}

interface PutVersion {
  body: string;
  contentType: ResourceContentType;
  condition: WriteCondition | undefined;
  attempt: WriteAttempt;
}

/**
 * PUTs the file under its condition. A condition that fails because of this
 * same write's earlier try (whose answer was lost) is no conflict: that
 * version is replaced by this one.
 */
async function putOwnVersion(
  session: PodSession,
  url: string,
  filePath: string,
  { body, contentType, condition, attempt }: PutVersion,
): Promise<void> {
  try {
    await putResource(session, url, { content: body, contentType, condition });
    return;
  } catch (error) {
    if (!isPodError(error, 'preconditionFailed')) throw error;
  }
  const current = await getResourceBody(session, url);
  if (current.etag !== undefined && attempt.isOwnVersion(utf8DecodeStrict(current.body), url)) {
    log(`"${filePath}" already holds an earlier try of this write; replacing it`);
    await putResource(session, url, { content: body, contentType, condition: { ifMatch: current.etag } });
    return;
  }
  if (condition === CREATE_ONLY) {
    throw new PodError('exists', `File "${filePath}" already exists and overwrite=false, writePod() aborted`, {
      url,
      status: 412,
    });
  }
  throw new PodError('preconditionFailed', `File "${filePath}" was changed since it was read, writePod() aborted`, {
    url,
    status: 412,
  });
}
