// The strength meter under a field where a new security key (or backup
// password) is chosen, and the rule's verdict for the form.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import {
  loadKeyStrength,
  STRENGTH_LABELS,
  type KeyStrengthEstimator,
  type KeyStrengthScore,
} from '../../services/keyStrength.ts';

export const STRENGTH_LOADING = 'Checking how strong the key is...';
export const STRENGTH_UNAVAILABLE = "The key's strength could not be checked. Reload the page and try again.";

export interface KeyVerdict {
  /** Null until the estimator has scored the key. */
  score: KeyStrengthScore | null;
  acceptable: boolean;
  /** What to show under the field when the key falls short. */
  advice: string | null;
}

/** The verdict on `key` once the estimator has loaded: for a submit that must not race the loading. */
export async function settledVerdict(key: string, context: readonly string[] = []): Promise<KeyVerdict> {
  try {
    return (await loadKeyStrength())(key, context);
  } catch {
    return { score: null, acceptable: false, advice: STRENGTH_UNAVAILABLE };
  }
}

/**
 * Scores keys once the estimator has loaded; `context` holds words a key
 * must not lean on. Where no new key is chosen (`enabled` false) the
 * estimator is not loaded at all: it is large.
 */
export function useKeyStrength(context: readonly string[], enabled = true): (key: string) => KeyVerdict {
  const [estimator, setEstimator] = useState<KeyStrengthEstimator | 'loading' | 'failed'>('loading');
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    loadKeyStrength().then(
      (loaded) => live && setEstimator(() => loaded),
      () => live && setEstimator('failed'),
    );
    return () => {
      live = false;
    };
  }, [enabled]);
  const words = context.join('\n');
  return useMemo(
    () =>
      (key: string): KeyVerdict => {
        if (estimator === 'loading') return { score: null, acceptable: false, advice: STRENGTH_LOADING };
        if (estimator === 'failed') return { score: null, acceptable: false, advice: STRENGTH_UNAVAILABLE };
        return estimator(key, words ? words.split('\n') : []);
      },
    [estimator, words],
  );
}

const COLOURS: Record<KeyStrengthScore, 'error' | 'warning' | 'success'> = {
  0: 'error',
  1: 'error',
  2: 'warning',
  3: 'success',
  4: 'success',
};

/** A bar and a word for the key's strength; nothing while the field is empty. */
export function KeyStrengthMeter({ verdict, empty }: { verdict: KeyVerdict; empty: boolean }) {
  if (empty || verdict.score === null) return null;
  const score = verdict.score;
  const label = verdict.acceptable || score < 3 ? STRENGTH_LABELS[score] : 'Too short';
  return (
    <Box sx={{ mt: -1 }} data-testid="key-strength">
      <LinearProgress
        variant="determinate"
        value={((score + 1) / 5) * 100}
        color={verdict.acceptable ? COLOURS[score] : score < 2 ? 'error' : 'warning'}
        aria-label="Security key strength"
        aria-valuetext={label}
      />
      <Typography variant="caption" aria-live="polite">
        Strength: {label}
      </Typography>
    </Box>
  );
}
