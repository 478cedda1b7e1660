// Writing a resource of another user's POD. A file stored encrypted stays
// encrypted: the new content is sealed with the per-file key its owner shared.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResource } from './api/resourceRead.ts';
import { createResource } from './api/resourceWrite.ts';
import { ResourceContentType } from './models/resourceContentType.ts';
import { AccessForbiddenException, NotLoggedInException } from './models/resourceExceptions.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import { utf8DecodeStrict } from './utils/encryption/base64.ts';
import { getEncTTLStrWithRandomIV } from './utils/encryption/envelope.ts';
import { getParentDir, readEnvelopeFields } from './utils/encryption/envelopeFields.ts';
import { KeyManager } from './utils/keys/KeyManager.ts';
import { getExtDirUrl } from './utils/paths/index.ts';
import { isUserLoggedIn } from './utils/session/sessionQueries.ts';

const log = createDebugLog('tarnfold.writeExternalPod');

interface Body {
  content: string;
  contentType: ResourceContentType;
}

/**
 * Derives the content type from the end of the URL: a URL ending in "notes.ttl" is sent as turtle
 * text, one ending in "notes.md" as auto.
 */
function plainBody(url: string, content: string): Body {
  const isTurtle = url.endsWith('.ttl');
  return { content, contentType: isTurtle ? ResourceContentType.turtleText : ResourceContentType.auto };
}

/**
 * Tries the keys from narrow to wide: first the one shared for the file itself, then the one of
 * the folder named in the stored envelope. Plaintext is the last resort and is reached only when
 * the current content is not recognised as an envelope. The current content is read first, so a
 * failed read rejects before anything is written.
 */
async function bodyForExisting(url: string, content: string): Promise<Body> {
  const current = utf8DecodeStrict(await getResource(url));
  const key = await KeyManager.getSharedIndividualKey(url);
  if (key) {
    // The extension only draws a warning here, because the sealed content is sent as turtle text
    // whatever the URL ends in.
    if (!url.endsWith('.ttl')) {
      log(
        `WARN: Encrypted text file should be in turtle format, but the extension of provided filename "${url}" is not ".ttl"`,
      );
    }
    return { content: await getEncTTLStrWithRandomIV(content, url, key), contentType: ResourceContentType.turtleText };
  }
  // A defined parentDir means that the stored envelope points to a folder key, so a missing folder
  // key is an error and not a reason to fall through to plaintext.
  const parentDir = getParentDir(current, url);
  if (parentDir !== undefined) {
    const folderUrl = getExtDirUrl(url, parentDir);
    // An empty folder URL skips the key lookup, and the error below then names parentDir instead.
    const folderKey = folderUrl === '' ? undefined : await KeyManager.getSharedIndividualKey(folderUrl);
    if (!folderKey) throw new Error(`No encryption key found for ${folderUrl || parentDir}`);
    // parentDir is handed on here, unlike in the file-key branch, because this content is sealed
    // under the folder's key.
    return {
      content: await getEncTTLStrWithRandomIV(content, url, folderKey, parentDir),
      contentType: ResourceContentType.turtleText,
    };
  }
  // Writing plaintext over an envelope would publish the text to everyone
  // who can read the file and leave the owner's key copies useless.
  if (url.toLowerCase().endsWith('.ttl') && readEnvelopeFields(current, url)) {
    throw new Error(`No encryption key found for ${url}`);
  }
  return plainBody(url, content);
}

/**
 * Looks at the error's string form in lower case, so "HTTP 403" and "Forbidden" both count,
 * whatever class the error has.
 */
function isForbidden(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return text.includes('403') || text.includes('forbidden');
}

/**
 * The body is settled before the try block, so errors from the status check or the key lookup
 * reach the caller unchanged; only a refusal of the final write gets the long permission message.
 */
export async function writeExternalPod(url: string, content: string): Promise<void> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('User must be logged in to write to external POD.');
  let body: Body;
  switch (await checkResourceStatus(url)) {
    case ResourceStatus.exist:
      body = await bodyForExisting(url, content);
      break;
    case ResourceStatus.notExist:
      // There is no stored envelope to preserve, so the content goes out as given, with no key
      // lookup.
      body = { content, contentType: ResourceContentType.turtleText };
      break;
    case ResourceStatus.forbidden:
      throw new AccessForbiddenException(`Access to file "${url}" is forbidden, writePod() aborted`);
    // An unknown status must stop the write: taken as a missing file, it would skip
    // bodyForExisting and could put plaintext over an envelope.
    case ResourceStatus.unknown:
      throw new Error(`Unable to determine if file "${url}" exists, writePod() aborted`);
  }
  try {
    await createResource(url, body.content, body.contentType);
  } catch (error) {
    if (!isForbidden(error)) throw error;
    throw new AccessForbiddenException(
      `Permission denied (HTTP 403) writing to "${url}".\n` +
        'Your WebID does not have Write access to this resource. Ask the owner to grant your WebID Write permission on this specific resource.\n' +
        'Note: sharing only the parent folder does NOT grant write access to a file that already has its own ACL — the owner must share the file itself (or the file must inherit the folder ACL, i.e. have no ACL of its own).',
    );
  }
}
