// What the sharing screen tells the user when a grant or revoke did only part
// of its work: first that the access change itself took effect, then each
// step that did not, and how to complete it; and when the server did not
// apply the change at all.
import type { GrantOutcome, LogNotWritten, RevokeOutcome } from '@quillet/tarnfold';

export const PARTLY_GRANTED_TITLE = 'Permission partly granted';
export const PARTLY_REVOKED_TITLE = 'Permission partly revoked';
export const GRANT_NOT_IN_FORCE_TITLE = 'Permission not granted';
export const REVOKE_NOT_IN_FORCE_TITLE = 'Permission not revoked';

/**
 * A fixed text rather than a function, because it rules out leftovers: it says that nothing
 * besides the rules was changed, so there is no step to list.
 */
export const GRANT_NOT_IN_FORCE_TEXT =
  'The server accepted the new access rules but does not apply them: the recipients have no access to the file. ' +
  'Nothing else was changed: no key was sent, nothing was recorded, and the file stays encrypted.';

/**
 * Extract picks the union member with this kind, so each text function accepts an outcome only
 * after its caller has narrowed it by kind. The fields read below are then known to exist without
 * further checks.
 */
type PartlyGranted = Extract<GrantOutcome, { kind: 'partlyGranted' }>;
type PartlyRevoked = Extract<RevokeOutcome, { kind: 'partlyRevoked' }>;
type RevokeNotInForce = Extract<RevokeOutcome, { kind: 'notInForce' }>;

/**
 * The Set drops repeated URLs and keeps the order of first appearance, so entries for logs A, B
 * and A read "A, B" and a log with several entries is named once.
 */
function logUrls(logs: readonly LogNotWritten[]): string {
  return [...new Set(logs.map((entry) => entry.logUrl))].join(', ');
}

/**
 * Each test stands alone, so one outcome can yield several points; an undelivered key and an
 * unwritten log give the opening line plus two. The opening ends in a colon and is returned even
 * when no test holds, so an outcome passed here should have at least one step left over. Blank
 * lines separate the points, so the view has to preserve line breaks.
 */
export function partlyGrantedText(outcome: PartlyGranted): string {
  const lines = ['The recipients now have access to the file, but not everything reached them:'];
  if (outcome.keysNotDelivered.length > 0) {
    const webIds = outcome.keysNotDelivered.map((entry) => entry.webId).join(', ');
    lines.push(
      `• The key to open the file did not reach ${webIds}. They already have access but cannot read the file yet. Share it with them again to send the key.`,
    );
  }
  if (outcome.stillEncrypted) {
    lines.push(
      '• The file could not be decrypted for its new readers, so they cannot read it yet. Share it again to try once more.',
    );
  }
  if (outcome.logsNotWritten.length > 0) {
    lines.push(
      `• The sharing was not recorded in ${logUrls(outcome.logsNotWritten)}. A recipient whose own log lacks it does not find the file among the notes shared with them. Share it again to record it.`,
    );
  }
  return lines.join('\n\n');
}

export function partlyRevokedText(outcome: PartlyRevoked): string {
  const lines = ['The access has been removed, but not everything around it was done:'];
  // "Readable by you alone" can be said here because in this outcome the access removal did take
  // effect. The text for a revoke that is not in force leaves those words out, since the recipient
  // still gets in there; keep the two wordings apart.
  if (outcome.stillDecrypted) {
    lines.push(
      '• The file could not be encrypted again. It stays stored decrypted in your POD, readable by you alone, until it is saved again.',
    );
  }
  if (outcome.userClassKeyKept) {
    lines.push('• The file’s key could not be removed from the key file of this audience.');
  }
  if (outcome.groupDocumentKept) lines.push('• The list of the group’s members could not be deleted.');
  if (outcome.logsNotWritten.length > 0) {
    lines.push(
      `• The revoke was not recorded in ${logUrls(outcome.logsNotWritten)}. A recipient whose own log lacks it still sees the file listed, though they can no longer open it.`,
    );
  }
  return lines.join('\n\n');
}

/**
 * The opening is complete without a list after it, so when the file is encrypted again the result
 * is that single paragraph.
 */
export function revokeNotInForceText(outcome: RevokeNotInForce): string {
  const lines = [
    'The access rules of the file no longer name this recipient, but the server still lets them in: other rules (such as those of its folder) still give them access, or the server ignores the change.',
  ];
  if (outcome.stillDecrypted) {
    lines.push(
      '• The file could not be encrypted again. It stays stored decrypted in your POD until it is saved again.',
    );
  }
  return lines.join('\n\n');
}
