// Reading a file of a POD: an encrypted envelope comes back decrypted, any
// other file as stored.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResource } from './api/resourceRead.ts';
import { PathType } from './constants/pathType.ts';
import {
  AccessForbiddenException,
  NotLoggedInException,
  ResourceNotExistException,
} from './models/resourceExceptions.ts';
import { ResourceStatus } from './models/resourceStatus.ts';
import { decryptData } from './utils/encryption/aes.ts';
import { base64ToBytes, utf8DecodeStrict } from './utils/encryption/base64.ts';
import { readEnvelopeFields } from './utils/encryption/envelopeFields.ts';
import { retrieveEncKey } from './utils/encryption/inheritance.ts';
import { generateResourceUrlFromPath, generateWebIdFromResourceUrl, getFileUrl } from './utils/paths/index.ts';
import { isUserLoggedIn } from './utils/session/sessionQueries.ts';

const log = createDebugLog('tarnfold.readPod');

export async function readPod(filePath: string, pathType: PathType = PathType.relativeToData): Promise<string> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('User must be logged in to read from POD');
  const url = await generateResourceUrlFromPath(pathType, filePath);

  switch (await checkResourceStatus(url, true, true)) {
    case ResourceStatus.exist:
      break;
    case ResourceStatus.notExist:
      throw new ResourceNotExistException(`${url} does not exist`);
    case ResourceStatus.forbidden:
      throw new AccessForbiddenException(`Access to ${url} is not allowed`);
    case ResourceStatus.unknown:
      throw new Error('Unknown error.');
  }

  try {
    return await readContent(url);
  } catch (error) {
    log(`readPod() failed for "${url}": `, error);
    if (error instanceof Error && error.stack) log(error.stack);
    throw error;
  }
}

async function readContent(url: string): Promise<string> {
  const text = utf8DecodeStrict(await getResource(url));
  if (!url.toLowerCase().endsWith('.ttl')) return text;
  const envelope = readEnvelopeFields(text, url);
  if (!envelope) return text;

  // The folder named by inheritKeyFrom lives in the POD of the file's owner.
  const keyOwnerUrl =
    envelope.inheritKeyFrom === undefined
      ? undefined
      : await getFileUrl(envelope.inheritKeyFrom, generateWebIdFromResourceUrl(url));
  const key = await retrieveEncKey(url, keyOwnerUrl);
  if (!key) throw new Error(`No encryption key found for ${url}`);
  return decryptData(envelope.encData, key, base64ToBytes(envelope.iv));
}
