// Writing a resource of another user's POD. A file stored encrypted stays
// encrypted: the new content is sealed with the per-file key its owner shared.
// An edit replaces only the version its editor read, as an edit of an own
// file does, and recognises its own earlier tries as the own file's write does.
import { createDebugLog } from '@quillet/debug-log';
import { getResource } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { replaceIfContentUnchanged } from '../http/contentReplace.ts';
import { contentVersionTag } from '../http/podServerAbilities.ts';
import { utf8 } from '../http/requestHeaders.ts';
import { mimeTypeOf, ResourceContentType } from '../http/resourceContentType.ts';
import { AccessForbiddenException, isPodError, NotLoggedInException, PodError } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { getParentDir, readEnvelopeFields, sealEnvelope } from '../crypto/index.ts';
import { extractResourcePathFromUrl, getExtDirUrl } from '../paths/index.ts';
import type { WrittenFile } from './preparedWrite.ts';
import { WriteAttempt } from './writeAttempt.ts';

const log = createDebugLog('tarnfold.writeExternalPod');

interface Body {
  content: string;
  contentType: ResourceContentType;
}

function plainBody(url: string, content: string): Body {
  const isTurtle = url.endsWith('.ttl');
  return { content, contentType: isTurtle ? ResourceContentType.turtleText : ResourceContentType.auto };
}

async function bodyForExisting(session: PodSession, url: string, content: string, current: string): Promise<Body> {
  const key = await session.keys.getSharedIndividualKey(url);
  if (key) {
    if (!url.endsWith('.ttl')) {
      log(
        `WARN: Encrypted text file should be in turtle format, but the extension of provided filename "${url}" is not ".ttl"`,
      );
    }
    return {
      content: await sealEnvelope({
        fileUrl: url,
        path: extractResourcePathFromUrl(session, url),
        plaintext: content,
        key,
      }),
      contentType: ResourceContentType.turtleText,
    };
  }
  const parentDir = getParentDir(current, url);
  if (parentDir !== undefined) {
    const folderUrl = getExtDirUrl(url, parentDir);
    const folderKey = folderUrl === '' ? undefined : await session.keys.getSharedIndividualKey(folderUrl);
    if (!folderKey) {
      throw new PodError('keyNotFound', `No encryption key found for ${folderUrl || parentDir}`, { url });
    }
    return {
      content: await sealEnvelope({
        fileUrl: url,
        path: extractResourcePathFromUrl(session, url),
        plaintext: content,
        key: folderKey,
        inheritKeyFrom: parentDir,
      }),
      contentType: ResourceContentType.turtleText,
    };
  }
  // Writing plaintext over an envelope would publish the text to everyone
  // who can read the file and leave the owner's key copies useless.
  if (url.toLowerCase().endsWith('.ttl') && readEnvelopeFields(current, url)) {
    throw new PodError('keyNotFound', `No encryption key found for ${url}`, { url });
  }
  return plainBody(url, content);
}

export interface WriteExternalPodOptions {
  /**
   * Replace the file only if it is still the version read with this tag
   * (`readExternalPodFile` gives it); otherwise the write fails with kind
   * `preconditionFailed` and changes nothing.
   */
  ifMatch?: string;
  /** Carried from one try of the same write to the next (see `WriteAttempt`). */
  attempt?: WriteAttempt;
}

/** The file's body as it is now, or null when there is none. */
async function currentBody(session: PodSession, url: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    return await getResource(session, url);
  } catch (error) {
    if (isPodError(error, 'notFound')) return null;
    if (isPodError(error, 'forbidden')) {
      throw new AccessForbiddenException(`Access to file "${url}" is forbidden, writePod() aborted`, {
        url,
        cause: error,
      });
    }
    if (isPodError(error, 'network')) throw error;
    throw new PodError('http', `Unable to determine if file "${url}" exists, writePod() aborted`, {
      url,
      cause: error,
    });
  }
}

const changedSinceRead = (url: string) =>
  new PodError('preconditionFailed', `File "${url}" was changed since it was read, writePod() aborted`, {
    url,
    status: 412,
  });

/**
 * Writes `content` to the file at `url` of another user's POD, sealed with
 * the key its owner shared when the file is an envelope now. Given the
 * version the editor read (`ifMatch`), it replaces that version only. The
 * server of another POD cannot be asked how it handles versions (nothing
 * there may be written to find out), so the version is a digest of the body
 * read and the replacement is the one n3 PATCH that every Solid server
 * applies atomically: it deletes exactly the triples read, or nothing.
 */
export async function writeExternalPod(
  session: PodSession,
  url: string,
  content: string,
  { ifMatch, attempt = new WriteAttempt() }: WriteExternalPodOptions = {},
): Promise<WrittenFile> {
  if (!(await session.isLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to write to external POD.');
  }
  if (ifMatch !== undefined && !url.endsWith('.ttl')) {
    throw new PodError('unsupported', `Only a Turtle file of another POD can be replaced as the version read: ${url}`, {
      url,
    });
  }
  const current = await currentBody(session, url);
  let body: Body;
  let replaces: string | undefined;
  if (current === null) {
    if (ifMatch !== undefined) throw changedSinceRead(url);
    body = { content, contentType: ResourceContentType.turtleText };
  } else {
    const text = utf8DecodeStrict(current);
    const version = contentVersionTag(current);
    // A version this write sent on a try whose answer was lost is no change of somebody else's.
    if (ifMatch !== undefined && version !== ifMatch && !attempt.isOwnVersion(text, url)) throw changedSinceRead(url);
    body = await bodyForExisting(session, url, content, text);
    if (ifMatch !== undefined) replaces = version;
  }
  attempt.noteSent(body.content, url);
  try {
    if (replaces === undefined) {
      await createResource(session, url, { content: body.content, contentType: body.contentType });
    } else {
      const replaced = await replaceIfContentUnchanged(session, url, {
        body: utf8(body.content),
        contentType: mimeTypeOf(body.contentType, url),
        expected: replaces,
      });
      if (!replaced) throw changedSinceRead(url);
    }
  } catch (error) {
    if (!isPodError(error, 'forbidden')) throw error;
    throw new AccessForbiddenException(
      `Permission denied (HTTP 403) writing to "${url}".\n` +
        'Your WebID does not have Write access to this resource. Ask the owner to grant your WebID Write permission on this specific resource.\n' +
        'Note: sharing only the parent folder does NOT grant write access to a file that already has its own ACL — the owner must share the file itself (or the file must inherit the folder ACL, i.e. have no ACL of its own).',
      { url, cause: error },
    );
  }
  return { url, envelopeIv: envelopeIvOf(body.content, url) };
}

function envelopeIvOf(text: string, url: string): string | undefined {
  try {
    return readEnvelopeFields(text, url)?.iv;
  } catch {
    return undefined;
  }
}
