// Telling the user which withdrawals of shared notes were not complete. A
// full withdrawal needs no word: the note is gone from the list shown next.
import { showSnackBar } from '@quillet/corvane';

export interface WithdrawalTally {
  /** Off the list, but the key the user was given could not be removed from their POD. */
  keyKept: string[];
  /** Not recorded: the list offers these again. */
  failed: string[];
}

export function newWithdrawalTally(): WithdrawalTally {
  return { keyKept: [], failed: [] };
}

export function reportWithdrawals({ keyKept, failed }: WithdrawalTally): void {
  const messages: string[] = [];
  if (failed.length > 0) {
    messages.push(`Access to ${failed.join(', ')} could not be revoked; it is offered again next time.`);
  }
  if (keyKept.length > 0) {
    messages.push(
      `Access revoked, but the key you were given for ${keyKept.join(', ')} could not be removed from your POD.`,
    );
  }
  if (messages.length > 0) {
    showSnackBar(messages.join(' '), { severity: failed.length > 0 ? 'error' : 'warning', duration: 8000 });
  }
}
