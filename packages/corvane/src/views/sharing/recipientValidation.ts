// The checks of the share dialog's recipients before anything is granted.
import type { ShareRecipient } from '@quillet/tarnfold';
import {
  validateWebId,
  webIdCheckMessage,
  WebIdCheckStatus,
  type ProfileCheck,
  type WebIdCheckResult,
} from './webIdCheck.ts';
import { firstWebIdListError, indWebIdFormatError, isSameWebId, parseGroupWebIds } from './webIdFormat.ts';

export const OWNED_BY_YOU =
  'This resource is owned by you, so you already have full access. Please enter the WebID of another user if you would like to share this resource.';

/**
 * Testing ok decides which other field exists: a recipient ready to be granted, or a message to
 * show in its place.
 */
export type RecipientCheck = { ok: true; recipient: ShareRecipient } | { ok: false; message: string };

/**
 * The checks that need only the text come first, so validateWebId is awaited only for a
 * well-formed WebID that is not the owner's. The trimmed text is both what gets checked and what
 * is returned as the recipient.
 */
export async function checkIndividual(
  text: string,
  ownerWebId: string,
  checkProfile?: ProfileCheck,
): Promise<RecipientCheck> {
  const webId = text.trim();
  if (webId === '') return { ok: false, message: 'Please enter a recipient WebID' };
  const formatError = indWebIdFormatError(webId);
  if (formatError) return { ok: false, message: formatError };
  // The comparison ignores letter case and one slash at the end of the part before "#", so the
  // owner is recognised even when typed differently.
  if (isSameWebId(webId, ownerWebId)) return { ok: false, message: OWNED_BY_YOU };
  const result = await validateWebId(webId, checkProfile);
  if (result.status === WebIdCheckStatus.valid) return { ok: true, recipient: { kind: 'individual', webId } };
  return {
    ok: false,
    message: webIdCheckMessage(result, webId) ?? 'This WebID does not exist. Please enter the correct WebID.',
  };
}

// One failure is reported, the one most likely to explain the others.
const FAILURE_PRIORITY = [WebIdCheckStatus.invalidIpv4, WebIdCheckStatus.unreachable, WebIdCheckStatus.notProfile];

export async function checkGroup(
  nameText: string,
  webIdsText: string,
  ownerWebId: string,
  checkProfile?: ProfileCheck,
): Promise<RecipientCheck> {
  const groupName = nameText.trim();
  // Separators alone give an empty list, so a text such as " , ; " is refused below just like a
  // blank one.
  const webIds = parseGroupWebIds(webIdsText);
  if (groupName === '' || webIds.length === 0) {
    return { ok: false, message: 'Please enter a group name and a list of Web IDs' };
  }
  const formatError = firstWebIdListError(webIds);
  if (formatError) return { ok: false, message: formatError };
  // The owner anywhere in the list refuses the whole group; the entry is not quietly dropped.
  if (webIds.some((webId) => isSameWebId(webId, ownerWebId))) return { ok: false, message: OWNED_BY_YOU };
  const failures: { webId: string; result: WebIdCheckResult }[] = [];
  // The loop goes on after a failure, because the choice below needs all of them and not just the
  // first in typing order.
  for (const webId of webIds) {
    const result = await validateWebId(webId, checkProfile);
    if (result.status !== WebIdCheckStatus.valid) failures.push({ webId, result });
  }
  if (failures.length === 0) return { ok: true, recipient: { kind: 'group', name: groupName, members: webIds } };
  // For each status in priority order this takes the first entry that failed with it, then the
  // first such hit. If A is notProfile and B, typed later, is unreachable, B is reported. A status
  // outside the priority list falls back to failures[0], which exists because the empty case has
  // already returned.
  const reported =
    FAILURE_PRIORITY.map((status) => failures.find((f) => f.result.status === status)).find((f) => f) ?? failures[0];
  const message = webIdCheckMessage(reported.result, reported.webId);
  if (!message) return { ok: false, message: 'At least one of the Web IDs you entered is not valid' };
  // Among several, the one meant must be named, by itself or by its host.
  const { webId, result } = reported;
  // The host counts only inside double quotes, so a chance match within other words of the message
  // does not pass for naming the entry. Otherwise the WebID is put in front.
  const named = message.includes(webId) || (result.host !== '' && message.includes(`"${result.host}"`));
  return { ok: false, message: named ? message : `"${webId}": ${message}` };
}
