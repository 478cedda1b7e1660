// Writing a file of the user's POD: encrypted by default under the file's
// individual key, with an owner-only ACL document when it has none.
import { createDebugLog } from '@quillet/debug-log';
import { mimeTypeForUrl } from './api/mimeTypes.ts';
import { checkResourceStatus } from './api/resourceRead.ts';
import { createResource } from './api/resourceWrite.ts';
import { PathType } from './constants/pathType.ts';
import { ResourceContentType } from './models/resourceContentType.ts';
import { AccessForbiddenException, NotLoggedInException, PodError } from './models/podError.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import type { PodSession } from './session/podSession.ts';
import { genAclTurtle } from './utils/acl/aclDocument.ts';
import { getEncTTLStrWithRandomIV } from './utils/encryption/envelope.ts';
import { configureEncKey } from './utils/encryption/inheritance.ts';
import { generateResourceUrlFromPath } from './utils/paths/index.ts';
import { isFileProtected } from './utils/protectedFiles.ts';

const log = createDebugLog('tarnfold.writePod');

/**
 * A field left out takes the default in writePod's signature, so an empty options object means a
 * path relative to data, encryption, no overwriting and an ACL document.
 */
export interface WritePodOptions {
  pathType?: PathType;
  /** Store the content in an encrypted envelope (the default). */
  encrypted?: boolean;
  /** Replace a file that exists; otherwise its existence fails the write. */
  overwrite?: boolean;
  /** Give a new file an owner-only ACL document (the default). */
  createAcl?: boolean;
}

/**
 * The refusals, from the login check to the existence check, come before the first createResource
 * call, so a refused write leaves the file's content as it was.
 */
export async function writePod(
  session: PodSession,
  filePath: string,
  content: string,
  { pathType = PathType.relativeToData, encrypted = true, overwrite = false, createAcl = true }: WritePodOptions = {},
): Promise<void> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to write to POD');
  const url = generateResourceUrlFromPath(session, pathType, filePath);
  // The check runs on the generated URL and not on filePath, so a file is recognised whichever
  // pathType the caller used to reach it.
  if (isFileProtected(session, url)) throw new PodError('protected', 'Write to protected file is not allowed', { url });
  // A URL without a known type is refused for encrypted writes too, although their content is then
  // sent as turtle text.
  if (mimeTypeForUrl(url) === '*/*') {
    throw new PodError('invalidInput', `Unable to determine content type of file ${filePath}`, { url });
  }

  // An undefined key is what later selects plain storage. The ".ttl" rule applies only on the
  // encrypted path, so "notes.md" can be written only with encrypted set to false.
  const key = encrypted ? await individualKeyFor(session, url, filePath) : undefined;

  // The status is needed even when overwriting, since a forbidden or undetermined file still
  // aborts the write.
  switch (await checkResourceStatus(session, url, { useHead: true })) {
    case ResourceStatus.exist:
      if (!overwrite) {
        throw new PodError(
          'exists',
          `File "${filePath}" already exists and overwrite=${overwrite}, writePod() aborted`,
          { url },
        );
      }
      log(`NOTE: Overwriting existing file "${filePath}"`);
      break;
    case ResourceStatus.notExist:
      break;
    case ResourceStatus.forbidden:
      throw new AccessForbiddenException(`Access to file "${url}" is forbidden, writePod() aborted`, { url });
    case ResourceStatus.unknown:
      throw new PodError('http', `Unable to determine if file "${url}" exists, writePod() aborted`, { url });
  }

  // An envelope is turtle, so its type is fixed; plain content passes auto and leaves the choice
  // to createResource.
  if (key) {
    await createResource(session, url, {
      content: await getEncTTLStrWithRandomIV(session, content, url, key),
      contentType: ResourceContentType.turtleText,
    });
  } else {
    await createResource(session, url, { content, contentType: ResourceContentType.auto });
  }

  // For "data/a.ttl" the ACL document is "data/a.ttl.acl". It is written only when it is reported
  // as not existing, so overwriting a file that was already shared keeps the access its owner
  // gave.
  if (createAcl) {
    const aclUrl = `${url}.acl`;
    if ((await checkResourceStatus(session, aclUrl, { useHead: true })) === ResourceStatus.notExist) {
      await createResource(session, aclUrl, { content: genAclTurtle(session, url) });
    }
  }
}

/**
 * The extension is tested before configureEncKey runs, so a refused name never reaches the key
 * setup. The message shows the path as the caller gave it, while the URL travels in the error's
 * details.
 */
async function individualKeyFor(session: PodSession, url: string, filePath: string) {
  if (!url.endsWith('.ttl')) {
    throw new PodError(
      'invalidInput',
      `Encrypted text file should be in turtle format, but the extension of provided filename "${filePath}" is not ".ttl"`,
      { url },
    );
  }
  return configureEncKey(session, url);
}
