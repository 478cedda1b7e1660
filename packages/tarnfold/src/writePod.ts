// Writing a file of the user's POD: encrypted by default under the file's
// individual key, with an owner-only ACL document when it has none.
import { createDebugLog } from '@quillet/debug-log';
import { mimeTypeForUrl } from './api/mimeTypes.ts';
import { checkResourceStatus } from './api/resourceRead.ts';
import { createResource } from './api/resourceWrite.ts';
import { PathType } from './constants/pathType.ts';
import { ResourceContentType } from './models/resourceContentType.ts';
import { AccessForbiddenException, NotLoggedInException } from './models/resourceExceptions.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import { genAclTurtle } from './utils/acl/aclDocument.ts';
import { getEncTTLStrWithRandomIV } from './utils/encryption/envelope.ts';
import { configureEncKey } from './utils/encryption/inheritance.ts';
import { generateResourceUrlFromPath } from './utils/paths/index.ts';
import { isFileProtected } from './utils/protectedFiles.ts';
import { isUserLoggedIn } from './utils/session/sessionQueries.ts';

const log = createDebugLog('tarnfold.writePod');

export async function writePod(
  filePath: string,
  content: string,
  pathType: PathType = PathType.relativeToData,
  encrypted = true,
  overwrite = false,
  createAcl = true,
): Promise<void> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('User must be logged in to write to POD');
  const url = await generateResourceUrlFromPath(pathType, filePath);
  if (await isFileProtected(url)) throw new Error('Write to protected file is not allowed');
  if (mimeTypeForUrl(url) === '*/*') throw new Error(`Unable to determine content type of file ${filePath}`);

  const key = encrypted ? await individualKeyFor(url, filePath) : undefined;

  switch (await checkResourceStatus(url, true, true)) {
    case ResourceStatus.exist:
      if (!overwrite) {
        throw new Error(`File "${filePath}" already exists and overwrite=${overwrite}, writePod() aborted`);
      }
      log(`NOTE: Overwriting existing file "${filePath}"`);
      break;
    case ResourceStatus.notExist:
      break;
    case ResourceStatus.forbidden:
      throw new AccessForbiddenException(`Access to file "${url}" is forbidden, writePod() aborted`);
    case ResourceStatus.unknown:
      throw new Error(`Unable to determine if file "${url}" exists, writePod() aborted`);
  }

  if (key) {
    await createResource(url, await getEncTTLStrWithRandomIV(content, url, key), ResourceContentType.turtleText);
  } else {
    await createResource(url, content, ResourceContentType.auto);
  }

  if (createAcl) {
    const aclUrl = `${url}.acl`;
    if ((await checkResourceStatus(aclUrl, true, true)) === ResourceStatus.notExist) {
      await createResource(aclUrl, await genAclTurtle(url), ResourceContentType.turtleText);
    }
  }
}

async function individualKeyFor(url: string, filePath: string) {
  if (!url.endsWith('.ttl')) {
    throw new Error(
      `Encrypted text file should be in turtle format, but the extension of provided filename "${filePath}" is not ".ttl"`,
    );
  }
  return configureEncKey(url);
}
