// Whether a POD file is stored encrypted.
import { createDebugLog } from '@quillet/debug-log';
import { checkResourceStatus, getResource } from '../http/resourceRead.ts';
import { PathType } from '../paths/pathType.ts';
import { ORBPredicate } from '../rdf/orbPredicate.ts';
import { EncryptionStatus } from './encryptionStatus.ts';
import { NotLoggedInException } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { encTerms } from '../rdf/encryptionTerms.ts';
import { generateResourceUrlFromPath } from '../paths/index.ts';
import { documentTripleMap } from '../rdf/documentTripleMap.ts';

/**
 * Classification goes by predicates alone: no key is fetched and nothing is decrypted, so an
 * encrypted file is recognised even when the user cannot open it. The session-based check settles
 * login, existence and access first, and downloads the body only for an existing Turtle file.
 */
const log = createDebugLog('tarnfold.encryptionStatus');

/** True for an encrypted envelope, or the description file of a large encrypted file. */
export function isContentEncrypted(content: string, url: string): boolean {
  if (!url.toLowerCase().endsWith('.ttl')) return false;
  let predicates: Map<string, unknown> | undefined;
  try {
    predicates = documentTripleMap(content, url).get(url);
  } catch (error) {
    log('isContentEncrypted() failed to parse Turtle: ', error);
    // Text that does not parse counts as plain, so a damaged envelope is reported as not encrypted
    // rather than as an error.
    return false;
  }
  // Only triples whose subject is the file's own URL count; an envelope describing another URL
  // gives false.
  if (!predicates) return false;
  const has = (iri: string) => predicates.has(iri);
  // Both predicates of a pair must be present: an IV without its encrypted data is not an
  // envelope.
  return (
    (has(encTerms.iv.value) && has(encTerms.encData.value)) ||
    (has(ORBPredicate.ivB64.uriRef.value) && has(ORBPredicate.encryptionKey.uriRef.value))
  );
}

export async function getFileEncryptionStatus(
  session: PodSession,
  filePath: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<EncryptionStatus> {
  if (!(await session.isLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to check encryption status of a POD resource');
  }
  const url = generateResourceUrlFromPath(session, pathType, filePath);
  switch (await checkResourceStatus(session, url)) {
    case ResourceStatus.notExist:
      return EncryptionStatus.notExist;
    case ResourceStatus.forbidden:
      return EncryptionStatus.forbidden;
    case ResourceStatus.unknown:
      return EncryptionStatus.unknown;
    case ResourceStatus.exist:
      break;
  }
  // The name decides without a GET: "photo.png" is not encrypted, while "NOTE.TTL" goes on to be
  // read.
  if (!url.toLowerCase().endsWith('.ttl')) return EncryptionStatus.notEncrypted;
  try {
    const content = utf8DecodeStrict(await getResource(session, url));
    return isContentEncrypted(content, url) ? EncryptionStatus.encrypted : EncryptionStatus.notEncrypted;
  } catch (error) {
    log(`getFileEncryptionStatus() failed for "${url}": `, error);
    if (error instanceof Error && error.stack) log(error.stack);
    // A failed GET or invalid UTF-8 ends here, even if the file vanished after the status check;
    // failures of the earlier steps reach the caller.
    return EncryptionStatus.unknown;
  }
}
