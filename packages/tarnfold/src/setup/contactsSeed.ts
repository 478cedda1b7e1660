// The contacts of a POD set up before contacts were kept: everyone the user
// exchanged pair keys with, shared with, or holds a share from counts as
// accepted, so nothing the user already had turns into a request.
import { createDebugLog } from '@quillet/debug-log';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from '../access/aclAgents.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { isPodError } from '../errors/podError.ts';
import { getResourcesInContainer } from '../http/containerListing.ts';
import { getResource } from '../http/resourceRead.ts';
import { KEY_FILE_PREFIX, ownEncryptionDirUrl } from '../notifications/notificationPaths.ts';
import { getFileUrl, getPermLogFilePath } from '../paths/index.ts';
import { getLatestLog, getRecipientsOf } from '../permissionLog/logReaders.ts';
import { PermissionLogLiteral } from '../permissionLog/permissionLogLiteral.ts';
import { parseTTLMap } from '../rdf/parseTTLMap.ts';
import type { PodSession } from '../session/podSession.ts';

const log = createDebugLog('tarnfold.setup');

async function pairKeyPartners(session: PodSession): Promise<string[]> {
  const folderUrl = ownEncryptionDirUrl(session);
  const { files } = await getResourcesInContainer(session, folderUrl);
  const partners: string[] = [];
  for (const name of files.filter((file) => file.startsWith(KEY_FILE_PREFIX))) {
    try {
      const pair = await session.notifications.pairKeys.loadKeyFile(`${folderUrl}${name}`, name);
      if (pair?.partnerWebId) partners.push(pair.partnerWebId);
    } catch (error) {
      log(`The pair key ${name} cannot be read; its partner is not taken as a contact: `, error);
    }
  }
  return partners;
}

async function logContacts(session: PodSession): Promise<string[]> {
  let parsed;
  try {
    parsed = parseTTLMap(
      utf8DecodeStrict(await getResource(session, getFileUrl(session, getPermLogFilePath(session)))),
    );
  } catch (error) {
    if (isPodError(error, 'notFound')) return [];
    throw error;
  }
  const sharedWith = getRecipientsOf(parsed, session.webId).filter(
    (webId) => webId !== PUBLIC_AGENT_IRI && webId !== AUTHENTICATED_AGENT_IRI,
  );
  const sharedBy = [...getLatestLog(parsed, session.webId).values()]
    .filter((entry) => entry[PermissionLogLiteral.type] === 'grant')
    .map((entry) => entry[PermissionLogLiteral.owner]);
  return [...sharedWith, ...sharedBy];
}

/** Everyone the user's POD shows a relation with so far, http(s) WebIDs only. */
export async function existingContacts(session: PodSession): Promise<string[]> {
  const found = [...(await pairKeyPartners(session)), ...(await logContacts(session))];
  return [...new Set(found)].filter((webId) => /^https?:\/\//.test(webId));
}
