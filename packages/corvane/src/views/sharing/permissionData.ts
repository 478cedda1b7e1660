// Who has access to one resource, and its sharing history, for the sharing screen.
import { createDebugLog } from '@quillet/debug-log';
import {
  chkExistsAndHasAcl,
  filenameToResourceUrl,
  getAuthoriser,
  readPermission,
  sharedResourcesHistory,
  SolidFunctionCallStatus,
  type LogRecord,
  type PermissionMap,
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

/** The resource's permission map and whose authority applies, or null (alerted unless `silent`). */
export async function loadACLData(
  resourceName: string,
  isExternalRes: boolean,
  isFile: boolean,
  silent: boolean,
  ownerWebIdSource?: string,
): Promise<PermissionDetails | null> {
  let status: SolidFunctionCallStatus;
  try {
    status = await chkExistsAndHasAcl(resourceName, isExternalRes, isFile);
  } catch (error) {
    log('Checking the resource failed: ', error);
    status = SolidFunctionCallStatus.fail;
  }
  if (status !== SolidFunctionCallStatus.aclFound) {
    if (!silent) await showAlert('Notice', loadFailureText(status, resourceName));
    return null;
  }
  try {
    const permissionMap = await readPermission(resourceName, isFile, { isExternalRes });
    const ownerWebId = (await getAuthoriser(isExternalRes, { webId: ownerWebIdSource })) ?? '';
    const granterWebId = (await getAuthoriser(isExternalRes, { isGranter: true })) ?? '';
    return { permissionMap, ownerWebId, granterWebId };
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

export async function loadHistory(resourceName: string, isExternalRes: boolean, isFile: boolean): Promise<LogRecord[]> {
  try {
    return sortHistory(await sharedResourcesHistory(await filenameToResourceUrl(resourceName, isExternalRes, isFile)));
  } catch (error) {
    log('Reading the sharing history failed: ', error);
    return [];
  }
}

/** Both loads together, as the screen needs them; null when the permissions could not be read. */
export async function loadPermissionData(
  resourceName: string,
  isExternalRes: boolean,
  isFile: boolean,
  silent: boolean,
  ownerWebIdSource?: string,
): Promise<PermissionData | null> {
  const [details, history] = await Promise.all([
    loadACLData(resourceName, isExternalRes, isFile, silent, ownerWebIdSource),
    loadHistory(resourceName, isExternalRes, isFile),
  ]);
  if (!details) return null;
  return {
    granterWebId: details.granterWebId,
    noPermissionHistory: history.length === 0,
    ownerWebId: details.ownerWebId,
    permDataFile: resourceName,
    permDataMap: details.permissionMap,
    permHistoryList: history,
  };
}
