// What the set-up screen tells a user whose server failed part of the
// set-up check: why set-up stopped, or what Quillet cannot promise there.
import type { ServerFault, ServerLimit } from '@quillet/tarnfold';

/**
 * Title for the outcome in which set-up was refused; its text comes from serverRefusedText.
 */
export const SERVER_REFUSED_TITLE = 'This server cannot keep your notes safe';
/**
 * Title for the outcome in which set-up succeeded with limits; its text comes from
 * serverLimitsText.
 */
export const SERVER_LIMITS_TITLE = 'What Quillet cannot promise on this server';

/**
 * Each text first states what was observed on the server and then what it means for the user's
 * notes, as it is shown without further explanation.
 */
function faultText(fault: ServerFault): string {
  // There is no default branch, so under strict null checks a fault added to the type without a
  // text here fails to compile.
  switch (fault) {
    case 'altersNotes':
      return 'A test note stored there did not come back as it was stored, so an encrypted note could not be opened again.';
    case 'losesOwnName':
      return 'It changes the name a file gives itself ("<>") into the name of another resource, so encrypted notes and access rules would point at the wrong file.';
    case 'losesUpdates':
      return 'Of several changes sent to one file at the same moment it kept only some, so the keys of notes saved at once from two devices could be lost.';
    case 'readableByAnyone':
      return 'It let anyone read a file that only you may read.';
  }
}

function limitText(limit: ServerLimit): string {
  // Exhaustive in the same way as the faults. These texts appear both after a refusal and after a
  // successful set-up, so they must read correctly in either case.
  switch (limit) {
    case 'rewritesFiles':
      return 'It keeps files in a form of its own rather than as they were written. A test note read back intact, but Quillet cannot promise that every file comes back exactly as it was written.';
    case 'conditionalWritesNotAtomic':
      // The 15 seconds are plain text here and do not follow a change of the lease length
      // elsewhere.
      return 'It checks that a file is unchanged before replacing it, but not at once with the replacement. Quillet therefore holds a short write lease (15 seconds) for each change; a device held up for longer than that can still overwrite a change made meanwhile.';
    case 'noAppendOnly':
      return 'It does not let others add to a file without being able to change it. Other people cannot share notes with you here or send you notifications; you can still keep your own notes and share them with others.';
  }
}

/**
 * Two lines "a" and "b" become "• a", a line break and "• b". The breaks show only where the alert
 * preserves them.
 */
const bullets = (lines: string[]) => lines.map((line) => `• ${line}`).join('\n');

/** Why set-up stopped on `host`'s server, and anything else found there. */
export function serverRefusedText(
  host: string,
  faults: readonly ServerFault[],
  limits: readonly ServerLimit[],
): string {
  // Stays empty without limits, so that no heading stands over an empty list.
  const also = limits.length > 0 ? `\n\nIt also has these limits:\n${bullets(limits.map(limitText))}` : '';
  return `Quillet did not set up your POD on ${host}, and stored no keys or notes there:\n${bullets(faults.map(faultText))}${also}\n\nPlease use another Solid server.`;
}

/** What Quillet cannot promise on `host`'s server, though notes are safe there. */
export function serverLimitsText(host: string, limits: readonly ServerLimit[]): string {
  // Expects at least one limit, since the heading announces a list; the set-up screen calls it
  // only then.
  return `Your POD on ${host} is set up. The server has these limits:\n${bullets(limits.map(limitText))}`;
}
