// Writing entries of another user's "shared-keys.ttl": one per resource
// shared with them, named by a digest of the resource IRI and their WebID,
// every value wrapped with their public key.
import { createDebugLog } from '@quillet/debug-log';
import { getEncFileContent } from '../../api/encFileContent.ts';
import { checkResourceStatus, getResource } from '../../api/resourceRead.ts';
import { createResource, updateFileByQuery } from '../../api/resourceWrite.ts';
import { APP_DATA_NS, APP_RESOURCE_ID_NS, httpDcTerms, httpFoaf } from '../../constants/namespaceIris.ts';
import { PodError } from '../../models/podError.ts';
import { ResourceStatus } from '../../models/resourceStatus.ts';
import type { PodSession } from '../../session/podSession.ts';
import { utf8DecodeStrict } from '../encryption/base64.ts';
import { sparqlStringContent } from '../permissionLog/sparqlString.ts';
import { recipientSharedKeyFileUrl } from './recipientFiles.ts';

const log = createDebugLog('tarnfold.sharing');

/** The three wrapped values of one entry. */
export interface SharedKeyEntry {
  path: string;
  accessList: string;
  sharedKey: string;
}

const PREFIXES = `PREFIX resourceId: <${APP_RESOURCE_ID_NS}> PREFIX data: <${APP_DATA_NS}>`;

// Ids are digests we compute; anything else would be spliced into a query.
function checkedId(resourceId: string): string {
  if (!/^[0-9a-f]{64}$/.test(resourceId)) throw new PodError('invalidInput', `Invalid resource id: ${resourceId}`);
  return resourceId;
}

/** A new shared-key file holding one entry; other installations read exactly this layout. */
export function genSharedKeyFileText(resourceId: string, entry: SharedKeyEntry): string {
  return [
    '@prefix : <#>.',
    `@prefix foaf: <${httpFoaf}>.`,
    `@prefix terms: <${httpDcTerms}>.`,
    `@prefix resourceId: <${APP_RESOURCE_ID_NS}>.`,
    `@prefix data: <${APP_DATA_NS}>.`,
    ':me',
    '    a foaf:PersonalProfileDocument;',
    '    terms:title "Shared Encryption Keys".',
    `resourceId:${checkedId(resourceId)}`,
    `    data:path "${sparqlStringContent(entry.path)}";`,
    `    data:accessList "${sparqlStringContent(entry.accessList)}";`,
    `    data:sharedKey "${sparqlStringContent(entry.sharedKey)}".`,
  ].join('\n');
}

/** One entry as the data block of an update; stored values are escaped, being read from another user's file. */
export function sharedKeyEntryText(resourceId: string, entry: SharedKeyEntry): string {
  const [path, accessList, sharedKey] = [entry.path, entry.accessList, entry.sharedKey].map(sparqlStringContent);
  return (
    `resourceId:${checkedId(resourceId)} data:path "${path}"; ` +
    `data:accessList "${accessList}"; data:sharedKey "${sharedKey}".`
  );
}

async function storedEntry(
  session: PodSession,
  fileUrl: string,
  resourceId: string,
): Promise<SharedKeyEntry | undefined> {
  const stored = getEncFileContent(utf8DecodeStrict(await getResource(session, fileUrl))).get(resourceId);
  if (!stored) return undefined;
  return {
    path: stored.get('path') ?? '',
    accessList: stored.get('accessList') ?? '',
    sharedKey: stored.get('sharedKey') ?? '',
  };
}

function sameEntry(a: SharedKeyEntry, b: SharedKeyEntry): boolean {
  return a.path === b.path && a.accessList === b.accessList && a.sharedKey === b.sharedKey;
}

/** Stores one entry in the recipient's shared-key file, creating the file or replacing an older entry. */
export async function copySharedKey(
  session: PodSession,
  recipientWebId: string,
  resourceId: string,
  wrappedKey: string,
  wrappedPath: string,
  wrappedAccessList: string,
): Promise<void> {
  const fileUrl = recipientSharedKeyFileUrl(session, recipientWebId);
  const entry: SharedKeyEntry = { path: wrappedPath, accessList: wrappedAccessList, sharedKey: wrappedKey };
  if ((await checkResourceStatus(session, fileUrl)) !== ResourceStatus.exist) {
    await createResource(session, fileUrl, { content: genSharedKeyFileText(resourceId, entry) });
    return;
  }
  const old = await storedEntry(session, fileUrl, resourceId);
  if (old && sameEntry(old, entry)) return;
  const deletion = old ? ` DELETE DATA {${sharedKeyEntryText(resourceId, old)}};` : '';
  await updateFileByQuery(
    session,
    fileUrl,
    `${PREFIXES}${deletion} INSERT DATA {${sharedKeyEntryText(resourceId, entry)}};`,
  );
}

/** Deletes one entry from the recipient's shared-key file; a missing file or entry does nothing. */
export async function removeSharedKey(session: PodSession, recipientWebId: string, resourceId: string) {
  const fileUrl = recipientSharedKeyFileUrl(session, recipientWebId);
  if ((await checkResourceStatus(session, fileUrl)) !== ResourceStatus.exist) return;
  const old = await storedEntry(session, fileUrl, resourceId);
  if (!old) {
    log(`No shared key entry ${resourceId} in "${fileUrl}", nothing to remove.`);
    return;
  }
  await updateFileByQuery(session, fileUrl, `${PREFIXES} DELETE DATA {${sharedKeyEntryText(resourceId, old)}};`);
}
