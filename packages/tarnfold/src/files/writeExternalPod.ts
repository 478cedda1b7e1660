// Writing a resource of another user's POD. A file stored encrypted stays
// encrypted: the new content is sealed with the per-file key its owner shared.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResource } from '../http/resourceRead.ts';
import { createResource } from '../http/resourceWrite.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import { AccessForbiddenException, isPodError, NotLoggedInException, PodError } from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { getParentDir, readEnvelopeFields, sealEnvelope } from '../crypto/index.ts';
import { extractResourcePathFromUrl, getExtDirUrl } from '../paths/index.ts';

const log = createDebugLog('tarnfold.writeExternalPod');

interface Body {
  content: string;
  contentType: ResourceContentType;
}

function plainBody(url: string, content: string): Body {
  const isTurtle = url.endsWith('.ttl');
  return { content, contentType: isTurtle ? ResourceContentType.turtleText : ResourceContentType.auto };
}

async function bodyForExisting(session: PodSession, url: string, content: string): Promise<Body> {
  const current = utf8DecodeStrict(await getResource(session, url));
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

export async function writeExternalPod(session: PodSession, url: string, content: string): Promise<void> {
  if (!(await session.isLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to write to external POD.');
  }
  let body: Body;
  switch (await checkResourceStatus(session, url)) {
    case ResourceStatus.exist:
      body = await bodyForExisting(session, url, content);
      break;
    case ResourceStatus.notExist:
      body = { content, contentType: ResourceContentType.turtleText };
      break;
    case ResourceStatus.forbidden:
      throw new AccessForbiddenException(`Access to file "${url}" is forbidden, writePod() aborted`, { url });
    case ResourceStatus.unknown:
      throw new PodError('http', `Unable to determine if file "${url}" exists, writePod() aborted`, { url });
  }
  try {
    await createResource(session, url, { content: body.content, contentType: body.contentType });
  } catch (error) {
    if (!isPodError(error, 'forbidden')) throw error;
    throw new AccessForbiddenException(
      `Permission denied (HTTP 403) writing to "${url}".\n` +
        'Your WebID does not have Write access to this resource. Ask the owner to grant your WebID Write permission on this specific resource.\n' +
        'Note: sharing only the parent folder does NOT grant write access to a file that already has its own ACL — the owner must share the file itself (or the file must inherit the folder ACL, i.e. have no ACL of its own).',
      { url, cause: error },
    );
  }
}
