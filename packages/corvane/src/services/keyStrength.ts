// How hard a new security key (or backup password) is to guess, by zxcvbn's
// estimate. The key guards every note against whoever holds the encrypted
// files (the server's operator, or anyone with a backup file), who can try
// guesses offline at leisure, so a key is taken only when it is at least
// MIN_KEY_LENGTH characters long and zxcvbn scores it at least
// MIN_KEY_SCORE ("safely unguessable": about 10^8 guesses or more). The
// rule holds when a key is chosen or changed, never when an existing one is
// typed: nobody is locked out by it.
//
// The estimator and its dictionaries are large, so they load on first use,
// outside the login screen's first load.
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('corvane.keyStrength');

export const MIN_KEY_LENGTH = 12;
export const MIN_KEY_SCORE = 3;
// Longer input adds nothing to the estimate and costs time on every keystroke.
const MAX_ESTIMATED_LENGTH = 100;

export type KeyStrengthScore = 0 | 1 | 2 | 3 | 4;

export interface KeyStrength {
  score: KeyStrengthScore;
  /** Whether the key meets the minimum. */
  acceptable: boolean;
  /** Why it falls short and how to do better, when it does. */
  advice: string | null;
}

/** Scores `key`; `context` holds words that must not count in its favour (the user's name, the app's). */
export type KeyStrengthEstimator = (key: string, context?: readonly string[]) => KeyStrength;

export const STRENGTH_LABELS: Record<KeyStrengthScore, string> = {
  0: 'Very weak',
  1: 'Weak',
  2: 'Fair',
  3: 'Good',
  4: 'Strong',
};

export const TOO_SHORT = `Use at least ${MIN_KEY_LENGTH} characters: several words, or a mix of letters, digits and signs.`;
export const TOO_EASY = 'This is too easy to guess. Add more words or characters that are less common.';

async function createEstimator(): Promise<KeyStrengthEstimator> {
  const [{ ZxcvbnFactory }, common, en] = await Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]);
  const zxcvbn = new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...en.dictionary },
    graphs: common.adjacencyGraphs,
    translations: en.translations,
    useLevenshteinDistance: true,
  });
  return (key, context = []) => {
    const result = zxcvbn.check(key.slice(0, MAX_ESTIMATED_LENGTH), [...context]);
    const longEnough = [...key].length >= MIN_KEY_LENGTH;
    const acceptable = longEnough && result.score >= MIN_KEY_SCORE;
    const hint = [result.feedback.warning, ...result.feedback.suggestions].filter(Boolean).join(' ');
    const advice = acceptable ? null : longEnough ? hint || TOO_EASY : TOO_SHORT;
    return { score: result.score, acceptable, advice };
  };
}

let estimator: Promise<KeyStrengthEstimator> | undefined;

/** The estimator, loaded once. */
export function loadKeyStrength(): Promise<KeyStrengthEstimator> {
  estimator ??= createEstimator();
  estimator.catch((error: unknown) => {
    log('Loading the key strength estimator failed: ', error);
    estimator = undefined;
  });
  return estimator;
}

/** The words of a WebID that a key should not lean on: its user name and host parts. */
export function webIdWords(webId: string | null | undefined): string[] {
  if (!webId) return [];
  try {
    const url = new URL(webId);
    return [...url.hostname.split('.'), ...url.pathname.split('/')].filter(
      (part) => part.length > 2 && !['profile', 'card'].includes(part),
    );
  } catch {
    return [];
  }
}
