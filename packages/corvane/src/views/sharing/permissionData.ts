// Who has access to one resource, and its sharing history, for the sharing screen.
import { createDebugLog } from '@quillet/debug-log';
import {
  chkExistsAndHasAcl,
  filenameToResourceUrl,
  readGroupMembers,
  readPermission,
  sharedResourcesHistory,
  SolidFunctionCallStatus,
  type LogRecord,
  type PermissionMap,
  type PodSession,
} from '@quillet/tarnfold';
import { showAlert } from '../login/simpleDialogs.tsx';

const log = createDebugLog('corvane.sharing');

export interface PermissionDetails {
  permissionMap: PermissionMap;
  ownerWebId: string;
  granterWebId: string;
}

export interface PermissionData {
  granterWebId: string;
  noPermissionHistory: boolean;
  ownerWebId: string;
  permDataFile: string;
  permDataMap: PermissionMap;
  permHistoryList: LogRecord[];
  /** Each group with access, by the IRI the rules name it by, with its members; null when they could not be read. */
  groupMembers: ReadonlyMap<string, readonly string[] | null>;
}

export const NO_ACL_TEXT =
  'Resource does not have a corresponding ACL file.\nIf the ACL is inherited, provide parent directory as the resource name!';

function loadFailureText(status: SolidFunctionCallStatus, resourceName: string): string {
  if (status === SolidFunctionCallStatus.fileNotExists) {
    return `The resource "${resourceName}" does not exist on your pod. Please create it first.`;
  }
  if (status === SolidFunctionCallStatus.noAclFound) return NO_ACL_TEXT;
  if (status === SolidFunctionCallStatus.notLoggedIn) return 'Please login first to retrieve permission';
  return 'Unknown error';
}

/** The resource a sharing screen is about. */
export interface PermissionTarget {
  resourceName: string;
  /** The resource is in another user's POD. */
  isExternalRes: boolean;
  /** False for a folder. */
  isFile: boolean;
  /** The owner's WebID, for a resource in another POD. */
  ownerWebId?: string;
}

/**
 * The resource's permission map and whose authority applies, or null
 * (alerted unless `silent`). The user grants in their own name; a resource of
 * another POD stays its owner's.
 */
export async function loadACLData(
  pod: PodSession,
  { resourceName, isExternalRes, isFile, ownerWebId }: PermissionTarget,
  { silent = false }: { silent?: boolean } = {},
): Promise<PermissionDetails | null> {
  let status: SolidFunctionCallStatus;
  try {
    status = await chkExistsAndHasAcl(pod, resourceName, { isExternalRes, isFile });
  } catch (error) {
    log('Checking the resource failed: ', error);
    status = SolidFunctionCallStatus.fail;
  }
  if (status !== SolidFunctionCallStatus.aclFound) {
    if (!silent) await showAlert('Notice', loadFailureText(status, resourceName));
    return null;
  }
  try {
    const permissionMap = await readPermission(pod, resourceName, { isFile, isExternalRes });
    const owner = isExternalRes ? ownerWebId : pod.webId;
    if (!owner) throw new Error('The WebID of the external resource owner is required');
    return { permissionMap, ownerWebId: owner, granterWebId: pod.webId };
  } catch (error) {
    log('Reading the permissions failed: ', error);
    if (!silent) await showAlert('Notice', 'Unknown error');
    return null;
  }
}

/** Newest first, by the displayed date texts. */
export function sortHistory(records: readonly LogRecord[]): LogRecord[] {
  return [...records].sort((a, b) => {
    const x = a.dateTime.toLowerCase();
    const y = b.dateTime.toLowerCase();
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export async function loadHistory(
  pod: PodSession,
  { resourceName, isExternalRes, isFile }: PermissionTarget,
): Promise<LogRecord[]> {
  try {
    const url = filenameToResourceUrl(pod, resourceName, { isExternalRes, isFile });
    return sortHistory(await sharedResourcesHistory(pod, url));
  } catch (error) {
    log('Reading the sharing history failed: ', error);
    return [];
  }
}

/** The members of every group the permission map names; a list that cannot be read is null, not a failure. */
export async function loadGroupMembers(
  pod: PodSession,
  { resourceName, isExternalRes, isFile }: PermissionTarget,
  permissionMap: PermissionMap,
): Promise<Map<string, readonly string[] | null>> {
  const groups = [...permissionMap].filter(([, entry]) => entry.agentType === 'agentGroup').map(([iri]) => iri);
  const members = await Promise.all(
    groups.map(async (groupIri) => {
      try {
        return await readGroupMembers(pod, resourceName, { groupIri, isExternalRes, isFile });
      } catch (error) {
        log(`Reading the members of ${groupIri} failed: `, error);
        return null;
      }
    }),
  );
  return new Map(groups.map((iri, i) => [iri, members[i]]));
}

/** Both loads together, as the screen needs them; null when the permissions could not be read. */
export async function loadPermissionData(
  pod: PodSession,
  target: PermissionTarget,
  options: { silent?: boolean } = {},
): Promise<PermissionData | null> {
  const [details, history] = await Promise.all([loadACLData(pod, target, options), loadHistory(pod, target)]);
  if (!details) return null;
  const groupMembers = await loadGroupMembers(pod, target, details.permissionMap);
  return {
    granterWebId: details.granterWebId,
    noPermissionHistory: history.length === 0,
    ownerWebId: details.ownerWebId,
    permDataFile: target.resourceName,
    permDataMap: details.permissionMap,
    permHistoryList: history,
    groupMembers,
  };
}
