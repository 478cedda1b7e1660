// The shared-key files: one per POD ("shared-keys.ttl"), holding one entry
// per resource shared with its owner, named by a digest of the resource IRI
// and the owner's WebID, every value wrapped with the owner's public key.
// Senders may only read another user's file and add to it (its access rules
// give everyone Read and Append, never Write), so what this app sends is a
// single INSERT DATA and never a replacement or a deletion: a stranger cannot
// wipe the keys a user received, and a failed request leaves the file as it
// was. (Other installations read the file first, as their granting procedure
// says; its entries are digests and values wrapped for its owner.) Only the
// owner creates the file, and removes entries from it.
import { createDebugLog } from '@quillet/debug-log';
import { discard, responseError } from '../http/podHttpClient.ts';
import { getResource } from '../http/resourceRead.ts';
import { updateFileByQuery } from '../http/resourceWrite.ts';
import { utf8 } from '../http/requestHeaders.ts';
import { APP_DATA_NS, APP_RESOURCE_ID_NS, httpDcTerms, httpFoaf } from '../rdf/namespaceIris.ts';
import { isPodError, PodError } from '../errors/podError.ts';
import type { KeyContext } from './keyContext.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { getFileUrl, getSharedKeyFilePath } from '../paths/index.ts';
import { sparqlStringContent } from '../rdf/sparqlString.ts';
import { parseTTLMap } from '../rdf/parseTTLMap.ts';
import { recipientSharedKeyFileUrl } from './recipientFiles.ts';

const log = createDebugLog('tarnfold.sharing');

/** The three wrapped values of one entry. */
export interface SharedKeyEntry {
  path: string;
  accessList: string;
  sharedKey: string;
}

const ENTRY_PREDICATES = ['path', 'accessList', 'sharedKey'] as const;

// Ids are digests we compute; anything else would be spliced into a query.
function checkedId(resourceId: string): string {
  if (!/^[0-9a-f]{64}$/.test(resourceId)) throw new PodError('invalidInput', `Invalid resource id: ${resourceId}`);
  return resourceId;
}

/** The header of every shared-key file; other installations read exactly this layout. */
export function genSharedKeyFileHeader(): string {
  return [
    '@prefix : <#>.',
    `@prefix foaf: <${httpFoaf}>.`,
    `@prefix terms: <${httpDcTerms}>.`,
    `@prefix resourceId: <${APP_RESOURCE_ID_NS}>.`,
    `@prefix data: <${APP_DATA_NS}>.`,
    ':me',
    '    a foaf:PersonalProfileDocument;',
    '    terms:title "Shared Encryption Keys".',
  ].join('\n');
}

/**
 * One entry as the data block of an update; values are escaped, as stored
 * ones come from other users. IRIs are written out in full: some servers'
 * update parsers know no PREFIX.
 */
export function sharedKeyEntryText(resourceId: string, entry: SharedKeyEntry): string {
  const [path, accessList, sharedKey] = [entry.path, entry.accessList, entry.sharedKey].map(sparqlStringContent);
  return (
    `<${APP_RESOURCE_ID_NS}${checkedId(resourceId)}> <${APP_DATA_NS}path> "${path}"; ` +
    `<${APP_DATA_NS}accessList> "${accessList}"; <${APP_DATA_NS}sharedKey> "${sharedKey}" .`
  );
}

/** One entry for one recipient, every value wrapped for them. */
export interface SharedKeyCopy {
  recipientWebId: string;
  /** The digest of the resource IRI and the recipient's WebID. */
  resourceId: string;
  entry: SharedKeyEntry;
}

/**
 * Adds one entry to the recipient's shared-key file. A re-grant adds another
 * set of values under the same entry (a sender can neither see nor remove the
 * old ones); every set opens the same resource with the same key.
 */
export async function copySharedKey(
  session: KeyContext,
  { recipientWebId, resourceId, entry }: SharedKeyCopy,
): Promise<void> {
  const fileUrl = recipientSharedKeyFileUrl(session, recipientWebId);
  try {
    await updateFileByQuery(session, fileUrl, `INSERT DATA { ${sharedKeyEntryText(resourceId, entry)} }`);
  } catch (error) {
    if (isPodError(error, 'notFound')) {
      throw new PodError('recipientNotReady', `${recipientWebId} has no shared-key file to receive keys yet`, {
        status: error.status,
        url: fileUrl,
        cause: error,
      });
    }
    throw error;
  }
}

export function ownSharedKeyFileUrl(session: KeyContext): string {
  return getFileUrl(session, getSharedKeyFilePath(session));
}

/**
 * Creates the user's own shared-key file with its header; an existing file is
 * never replaced (the server refuses the PUT), so keys received are kept.
 */
export async function createOwnSharedKeyFile(session: KeyContext): Promise<void> {
  const url = ownSharedKeyFileUrl(session);
  const body = utf8(genSharedKeyFileHeader());
  const response = await session.http.send({
    method: 'PUT',
    url,
    headers: { 'Content-Type': 'text/turtle', 'If-None-Match': '*', 'Content-Length': String(body.length) },
    body,
  });
  if (response.status === 412) {
    log(`"${url}" exists already; keeping it.`);
    return discard(response);
  }
  if (response.ok) return discard(response);
  throw await responseError(response, url, () => `Failed to create the shared-key file "${url}"`);
}

/** Every stored value of one entry, as a DELETE DATA update; none when the entry is absent. */
export function sharedKeyEntryDeletion(fileText: string, subjectIri: string): string | undefined {
  const predicates = parseTTLMap(fileText).get(subjectIri);
  if (!predicates) return undefined;
  const triples = ENTRY_PREDICATES.flatMap((name) =>
    [...(predicates.get(`${APP_DATA_NS}${name}`) ?? [])].map(
      (value) => `<${subjectIri}> <${APP_DATA_NS}${name}> "${sparqlStringContent(value)}" .`,
    ),
  );
  if (triples.length === 0) return undefined;
  return `DELETE DATA { ${triples.join(' ')} }`;
}

/** Removes the entry `subjectIri` from the user's own shared-key file; a missing file or entry does nothing. */
export async function removeOwnSharedKeyEntry(session: KeyContext, subjectIri: string): Promise<boolean> {
  const fileUrl = ownSharedKeyFileUrl(session);
  let text: string;
  try {
    text = utf8DecodeStrict(await getResource(session, fileUrl));
  } catch (error) {
    if (isPodError(error, 'notFound')) return false;
    throw error;
  }
  const deletion = sharedKeyEntryDeletion(text, subjectIri);
  if (!deletion) {
    log(`No shared key entry ${subjectIri} in "${fileUrl}", nothing to remove.`);
    return false;
  }
  await updateFileByQuery(session, fileUrl, deletion);
  return true;
}
