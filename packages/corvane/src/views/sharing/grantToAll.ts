// One grant over every resource of the screen, stopping at the first that is
// not granted in full; what happened there is what the screen reports.
import { createDebugLog } from '@quillet/debug-log';
import {
  grantPermission,
  namedPeople,
  type GrantOutcome,
  type PodSession,
  type ShareRecipient,
} from '@quillet/tarnfold';

/**
 * Applies one grant request to its resources in sequence and condenses the run into a single
 * status. An error thrown by the grant call becomes `fail`, so callers handle one kind of result.
 * Resources granted before a stop keep their new permissions, as nothing here rolls them back.
 */
const log = createDebugLog('corvane.sharing');

export interface GrantRequest {
  resources: readonly string[];
  ownerWebId: string;
  isExternalRes: boolean;
  isFile: boolean;
  permissions: readonly string[];
  recipient: ShareRecipient;
}

export type GrantCall = typeof grantPermission;

/** A grant's outcome, or the error that stopped it before it granted anything. */
export type GrantResult = GrantOutcome | { kind: 'failed'; error: unknown };

export interface GrantReport {
  /** The resource the result is about: the first not granted in full, else the last. */
  resource: string;
  result: GrantResult;
}

export async function grantToAll(
  pod: PodSession,
  request: GrantRequest,
  grant: GrantCall = grantPermission,
): Promise<GrantReport> {
  let report: GrantReport = { resource: request.resources[0] ?? '', result: { kind: 'granted' } };
  for (const resource of request.resources) {
    try {
      report = {
        resource,
        result: await grant(pod, {
          fileName: resource,
          isExternalRes: request.isExternalRes,
          isFile: request.isFile,
          ownerWebId: request.ownerWebId,
          permissionList: [...request.permissions],
          recipient: request.recipient,
        }),
      };
    } catch (error) {
      log('💥 [GrantPermissionUI] Exception in grantPermission: ', error);
      log('📚 [GrantPermissionUI] Stack trace: ', error instanceof Error ? error.stack : undefined);
      report = { resource, result: { kind: 'failed', error } };
    }
    if (report.result.kind === 'failed') {
      log(`❌ [GrantPermissionUI] Permission granting failed for file: ${resource}`);
      log(`🎯 [GrantPermissionUI] Recipients: ${namedPeople(request.recipient).join(', ') || request.recipient.kind}`);
      log(`🔐 [GrantPermissionUI] Permissions: ${request.permissions.join(', ')}`);
    }
    if (report.result.kind !== 'granted') return report;
  }
  return report;
}
