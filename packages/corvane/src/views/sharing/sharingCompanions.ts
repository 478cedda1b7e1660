// What an app shares together with each resource of the sharing screen (a
// note's pictures, say): after a resource is granted, its companions get the
// same recipient and modes; after a holder's access to it is revoked, theirs
// to its companions goes too. The app knows what goes with a resource and
// how to say what did not follow; the screen shows that and goes on.
import type { AccessHolder, ShareRecipient } from '@quillet/tarnfold';

interface CompanionTarget {
  /** The shared resource, as the screen names it. */
  resource: string;
  isExternalRes: boolean;
  ownerWebId: string;
  permissions: readonly string[];
}

export interface CompanionGrant extends CompanionTarget {
  recipient: ShareRecipient;
}

export interface CompanionRevoke extends CompanionTarget {
  holder: AccessHolder;
}

/** What the user is told when some companions did not follow; null when all did. */
export type CompanionReport = { readonly title: string; readonly text: string } | null;

export interface SharingCompanions {
  /** What the screen shows while the companions are shared, and while they are revoked. */
  readonly progressText: { readonly grant: string; readonly revoke: string };
  grant(request: CompanionGrant): Promise<CompanionReport>;
  revoke(request: CompanionRevoke): Promise<CompanionReport>;
}
