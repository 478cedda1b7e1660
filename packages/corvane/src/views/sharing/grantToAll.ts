// One grant over every resource of the screen, stopping at the first that does not succeed.
import { createDebugLog } from '@quillet/debug-log';
import { grantPermission, SolidFunctionCallStatus, type PodSession, type RecipientType } from '@quillet/tarnfold';

/**
 * Applies one grant request to its resources in sequence and condenses the run into a single
 * status. An error thrown by the grant call becomes `fail`, so callers handle one kind of result.
 * Resources granted before a stop keep their new permissions, as nothing here rolls them back.
 */
const log = createDebugLog('corvane.sharing');

export interface GrantRequest {
  resources: readonly string[];
  granterWebId: string;
  ownerWebId: string;
  groupName: string;
  isExternalRes: boolean;
  isFile: boolean;
  permissions: readonly string[];
  recipientType: RecipientType;
  recipients: readonly string[];
}

export type GrantCall = typeof grantPermission;

export async function grantToAll(
  pod: PodSession,
  request: GrantRequest,
  grant: GrantCall = grantPermission,
): Promise<SolidFunctionCallStatus> {
  // With resources a, b and c, and `noAclFound` for b, a is granted, c is not tried and
  // `noAclFound` is returned. An empty list makes no call and gives `success`.
  for (const resource of request.resources) {
    let status: SolidFunctionCallStatus;
    try {
      status = await grant(pod, {
        fileName: resource,
        granterWebId: request.granterWebId,
        groupName: request.groupName,
        isExternalRes: request.isExternalRes,
        isFile: request.isFile,
        ownerWebId: request.ownerWebId,
        permissionList: [...request.permissions],
        recipientType: request.recipientType,
        recipientWebIdList: request.recipients,
      });
    } catch (error) {
      log('💥 [GrantPermissionUI] Exception in grantPermission: ', error);
      log('📚 [GrantPermissionUI] Stack trace: ', error instanceof Error ? error.stack : undefined);
      status = SolidFunctionCallStatus.fail;
    }
    if (status === SolidFunctionCallStatus.fail) {
      log(`❌ [GrantPermissionUI] Permission granting failed for file: ${resource}`);
      log(`🎯 [GrantPermissionUI] Recipients: ${request.recipients.join(', ')}`);
      log(`🔐 [GrantPermissionUI] Permissions: ${request.permissions.join(', ')}`);
    }
    if (status !== SolidFunctionCallStatus.success) return status;
  }
  return SolidFunctionCallStatus.success;
}
