// Checks a security key against the key file of any app folder in the
// user's POD (the app backup verifies the key of the folder it exports).
import { checkResourceStatus, getResource } from '../http/resourceRead.ts';
import {
  AppEncryptionNotSetupException,
  NotLoggedInException,
  PodError,
  SecurityKeyVerificationException,
} from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { encTerms } from '../rdf/encryptionTerms.ts';
import { turtleToTripleMap } from '../rdf/turtleToTripleMap.ts';
import type { KeyContext } from './keyContext.ts';
import type { Key } from '../crypto/index.ts';
import { verifyAndDerive } from './KeyManager.ts';
import { parseEncKeyFile } from './keyFileRecord.ts';

/** A security key found to open an app folder's keys. */
export interface PodAppKey {
  appRootUrl: string;
  keyFileUrl: string;
  version: number;
  masterKey: Key;
}

/**
 * Gets the master key by locating the key file, parsing it and handing the result to
 * verifyAndDerive; nothing is written to the POD. appRoot is used as the start of the request URL,
 * so it must be a full URL.
 */
export async function verifyAppSecurityKey(
  session: KeyContext,
  appRoot: string,
  securityKey: string,
): Promise<PodAppKey> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to read from POD');
  // With or without the final slash the result is the same: ".../app" and ".../app/" both give
  // ".../app/encryption/enc-keys.ttl".
  const appRootUrl = appRoot.endsWith('/') ? appRoot : `${appRoot}/`;
  const keyFileUrl = `${appRootUrl}encryption/enc-keys.ttl`;
  if ((await checkResourceStatus(session, keyFileUrl)) === ResourceStatus.notExist) {
    throw new AppEncryptionNotSetupException(`No encryption keys found for the app at ${appRootUrl}`);
  }
  const text = utf8DecodeStrict(await getResource(session, keyFileUrl));

  // The subject is found by its encKey predicate, not by keyFileUrl, and its own IRI is then what
  // parseEncKeyFile looks up.
  const subject = [...turtleToTripleMap(text)].find(([, predicates]) => predicates.has(encTerms.encKey.value));
  if (!subject) throw new AppEncryptionNotSetupException(`Malformed encryption keys file at ${keyFileUrl}`);
  const [subjectUrl, predicates] = subject;
  // An empty value stops here; a repeated one is an array, passes, and is refused by
  // parseEncKeyFile.
  if (!predicates.get(encTerms.encKey.value)) {
    throw new AppEncryptionNotSetupException(`No verification key found in ${keyFileUrl}`);
  }
  const data = parseEncKeyFile(text, subjectUrl);
  // A file without a version counts as version 1 and may lack a salt; version 2 without one is
  // refused before any derivation.
  if (data.version >= 2 && data.saltB64 === undefined) {
    throw new PodError('invalidContent', `Missing key-derivation salt for a version ${data.version} POD`, {
      url: keyFileUrl,
    });
  }
  try {
    const { masterKey, version } = await verifyAndDerive(securityKey, data);
    return { appRootUrl, keyFileUrl, version, masterKey };
  } catch (error) {
    // Only a failed verification gets this uniform message; other errors reach the caller
    // unchanged.
    if (error instanceof SecurityKeyVerificationException) {
      throw new SecurityKeyVerificationException('Unable to verify the security key');
    }
    throw error;
  }
}
