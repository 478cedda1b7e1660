// One grant or revoke in a resource's access rules: the rules are read, one
// agent's entry changed, and the whole document regenerated and replaced,
// in the server's language. A group is named by its member list, a document
// of its own beside the rules: a WAC server fetches it to check membership;
// an ACP server matches agents only, so there the rules name the members
// themselves and the document is the app's own record of the group.
import { createDebugLog } from '@quillet/debug-log';
import { createResource } from '../http/resourceWrite.ts';
import { deleteResource } from '../http/resourceDelete.ts';
import { isPodError } from '../errors/podError.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import { getResourcesInContainer } from '../http/containerListing.ts';
import { AccessMode } from './aclAccessMode.ts';
import type { AccessControlLanguage } from '../http/accessControlLinks.ts';
import { accessMapsTurtle, readAccessMaps, writeAclText } from './aclAccessMaps.ts';
import type { AccessTarget } from './accessTarget.ts';
import { readAccessPermissions, writeAccessRules } from './accessControl.ts';
import { genGroupWebIdTTLStr } from './groupDocument.ts';
import { groupDocumentUrl } from './groupDocumentUrl.ts';
import { holderAgentIri, holderOf, type AccessHolder, type ShareRecipient } from './recipients.ts';

const log = createDebugLog('tarnfold.acl');

export interface AclGrant {
  recipient: ShareRecipient;
  modes: ReadonlySet<AccessMode>;
}

/**
 * Merges the grant into the resource's ACL document and writes it back; a
 * re-grant replaces the modes. A group's member list is written first, so
 * the document never names a group that is not there.
 */
export async function setPermissionAcl(session: UserPodClient, target: AccessTarget, grant: AclGrant): Promise<void> {
  const { maps, location } = await readAccessMaps(session, target);
  const granted = new Set(grant.modes);
  // Writing into a container without being able to add to it makes no sense.
  if (!target.isFile && granted.has(AccessMode.write)) granted.add(AccessMode.append);

  const { recipient } = grant;
  const agent = holderAgentIri(holderOf(recipient));
  switch (recipient.kind) {
    case 'individual':
      maps.individual.set(agent, granted);
      break;
    case 'group':
      maps.group.set(agent, granted);
      maps.groupMembers.set(agent, recipient.members);
      break;
    case 'public':
      maps.publicAccess = granted;
      break;
    case 'authenticatedUsers':
      maps.authUserAccess = granted;
      break;
  }
  // Made before anything is written: a document the generator refuses changes nothing.
  const text = accessMapsTurtle(location, target, maps);
  if (recipient.kind === 'group') {
    await writeGroupDocument(session, groupDocumentUrl(target, agent), {
      members: recipient.members,
      language: location.language,
    });
  }
  await writeAclText(session, location, text);
}

/**
 * A WAC server checks group membership by fetching the group document
 * without credentials, so there the document must be readable by everyone:
 * it gets its own rules with public Read (and no more), while the folder
 * stays private. Where the rules name the members themselves nobody else
 * needs to read it, and it stays the owner's.
 */
async function writeGroupDocument(
  session: UserPodClient,
  url: string,
  { members, language }: { members: readonly string[]; language: AccessControlLanguage },
): Promise<void> {
  await createResource(session, url, { content: await genGroupWebIdTTLStr(members) });
  switch (language) {
    case 'wac':
      await writeAccessRules(session, { resourceUrl: url }, { publicAccess: [AccessMode.read] });
      return;
    case 'acp':
      return;
  }
}

export interface AclRemoval {
  /** The group's member list is still there: it could not be deleted. */
  groupDocumentKept: boolean;
}

/**
 * Rewrites the ACL document without the holder, all of its modes at once.
 * A group's member list goes afterwards, unless another file beside it
 * still names the group: its members keep their access there.
 */
export async function removePermissionAcl(
  session: UserPodClient,
  target: AccessTarget,
  holder: AccessHolder,
): Promise<AclRemoval> {
  const { maps, location } = await readAccessMaps(session, target, holderAgentIri(holder));
  await writeAclText(session, location, accessMapsTurtle(location, target, maps));
  if (holder.kind !== 'group') return { groupDocumentKept: false };
  const groupUrl = groupDocumentUrl(target, holder.groupIri);
  try {
    if (await groupNamedElsewhere(session, groupUrl, holder.groupIri, target.resourceUrl)) {
      log(`The group ${holder.groupIri} still has access to other files; its member list stays.`);
      return { groupDocumentKept: false };
    }
    await deleteResource(session, groupUrl);
    return { groupDocumentKept: false };
  } catch (error) {
    if (isPodError(error, 'notFound')) return { groupDocumentKept: false };
    log(`The member list of ${holder.groupIri} could not be deleted: `, error);
    return { groupDocumentKept: true };
  }
}

// ACLs read at once while looking for another file the group has access to.
const ACL_READS_AT_ONCE = 8;

async function groupNamedElsewhere(
  session: UserPodClient,
  groupUrl: string,
  groupIri: string,
  resourceUrl: string,
): Promise<boolean> {
  const folder = groupUrl.slice(0, groupUrl.lastIndexOf('/') + 1);
  const others = (await getResourcesInContainer(session, folder)).files
    .map((name) => `${folder}${name}`)
    .filter((url) => url !== resourceUrl && url !== groupUrl);
  for (let i = 0; i < others.length; i += ACL_READS_AT_ONCE) {
    const named = await Promise.all(
      others.slice(i, i + ACL_READS_AT_ONCE).map((url) => namesAgent(session, url, groupIri)),
    );
    if (named.includes(true)) return true;
  }
  return false;
}

async function namesAgent(session: UserPodClient, resourceUrl: string, agent: string): Promise<boolean> {
  try {
    return (await readAccessPermissions(session, resourceUrl)).has(agent);
  } catch (error) {
    // A file without an ACL of its own follows its folder's, which names no group of ours.
    if (isPodError(error, 'notFound')) return false;
    throw error;
  }
}
