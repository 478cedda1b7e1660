// The rule for new security keys and backup keys: a meter where a key is
// chosen, weak ones refused there, and existing keys (however short) taken
// wherever one is only typed in.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MissingResources, PodSession } from '@quillet/tarnfold';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineSolidSession, OFFLINE_WEB_ID } from '../../../test/harness/offlineSession.ts';
import { OverlayHost } from '../src/index.ts';
import { closeAllDialogs } from '../src/services/overlays.tsx';
import { loadKeyStrength, TOO_SHORT } from '../src/services/keyStrength.ts';
import { showBackupKeyPrompt } from '../src/views/backup/BackupKeyPrompt.tsx';
import { STRENGTH_LOADING } from '../src/views/securityKey/KeyStrengthMeter.tsx';
import { changeKeyPopup } from '../src/views/securityKey/changeKeyPopup.tsx';
import { InitialSetupScreen } from '../src/views/setup/InitialSetupScreen.tsx';
import { lostKeyWarning } from '../src/views/setup/setupTexts.ts';

// The host is mounted before each test because the key change popup and the backup prompts are
// looked up on the screen as dialogs, while the set-up screen is rendered separately by its own
// helper.
beforeEach(() => {
  render(<OverlayHost />);
});
// The refusal tests for a key change leave their popup open with its promise unsettled. A leftover
// dialog could make the next findByRole('dialog') match two elements and throw.
afterEach(() => closeAllDialogs());

/**
 * The key the flow tests use wherever a new one must pass. It is also a row of the rule test
 * below, so a rule tightened past it shows up there as well as in the flows.
 */
const STRONG = 'kettle lantern orbit';
// Each too short or too easy to guess, for its own reason.
const WEAK: [string, string][] = [
  ['one character', 'k'],
  ['three common words, but short', 'not my key'],
  ['a common password with digits', 'password123456'],
  ['one repeated character', 'aaaaaaaaaaaaaaaa'],
];

describe('the strength rule', () => {
  // The tuple annotation keeps the mapped rows from widening to arrays of string or boolean. Each
  // weak key gains a false, so ['one character', 'k'] becomes ['one character', 'k', false].
  it.each([
    ...WEAK.map(([why, key]): [string, string, boolean] => [why, key, false]),
    ['the name of the user and the app', 'quillet alice', false],
    ['three uncommon words', STRONG, true],
    ['a long passphrase', 'correct horse battery staple', true],
    ['a mix of words, signs and digits', 'Zebra!Mango#42', true],
  ])('%s (%s): accepted %s', async (_, key, accepted) => {
    const estimate = await loadKeyStrength();
    // The second argument lists words tied to the user and the app; the row 'quillet alice'
    // consists of exactly these two. It can be left out, as the length test below does.
    const verdict = estimate(key, ['quillet', 'alice']);
    expect(verdict.acceptable).toBe(accepted);
    // Advice is null exactly when the key is accepted, so a refused key must come with something
    // to tell the user.
    expect(verdict.advice === null).toBe(accepted);
  });

  it('says the length when that is what falls short', async () => {
    expect((await loadKeyStrength())('not my key').advice).toBe(TOO_SHORT);
  });
});

const missing: MissingResources = {
  folders: ['https://pod.example/alice/quillet/'],
  files: ['https://pod.example/alice/quillet/encryption/enc-keys.ttl'],
  folderNames: ['quillet'],
  fileNames: ['enc-keys.ttl'],
};

function setUp(updateMode: boolean) {
  render(<InitialSetupScreen session={offlineSolidSession()} missing={missing} updateMode={updateMode} />);
}

async function submitKey(key: string, { retype }: { retype: boolean }) {
  // A string label matches the whole text, so 'SECURITY KEY' does not also pick up 'RETYPE
  // SECURITY KEY'.
  await userEvent.type(screen.getByLabelText('SECURITY KEY'), key);
  if (retype) await userEvent.type(screen.getByLabelText('RETYPE SECURITY KEY'), key);
  await userEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
}

// The offline session cannot create anything: a key that passes reaches the creation, which then fails.
const reachedCreation = () => screen.findByText(/^Setup failed: /, undefined, { timeout: 10_000 });

describe('choosing the key at set-up', () => {
  it('warns plainly that a lost key cannot be recovered, and shows the meter as the key is typed', async () => {
    setUp(false);
    expect(screen.getByText(lostKeyWarning('the App'))).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('SECURITY KEY'), STRONG);
    // Either level passes, so the test does not depend on the exact grade. The lookup waits
    // because the estimator is loaded asynchronously.
    expect(await screen.findByText(/^Strength: (Good|Strong)$/)).toBeInTheDocument();
  });

  it.each(WEAK)('refuses %s (%s) and creates nothing', async (_, key) => {
    setUp(false);
    await submitKey(key, { retype: true });
    const field = screen.getByLabelText('SECURITY KEY');
    // Waiting for the invalid mark comes first: the absence checks further down would pass
    // trivially if they ran before the verdict arrived.
    await vi.waitFor(() => expect(field).toHaveAttribute('aria-invalid', 'true'));
    // The estimator's verdict, not a key still being checked.
    expect(field).toHaveAccessibleDescription(/\S/);
    // The loading text is not blank either, so the check for a non-blank description could not
    // tell it from real advice.
    expect(field).not.toHaveAccessibleDescription(STRENGTH_LOADING);
    expect(screen.queryByText(/^Setup failed: /)).toBeNull();
    expect(screen.queryByText('Creating resources...')).toBeNull();
  });

  it('takes a strong key', async () => {
    setUp(false);
    await submitKey(STRONG, { retype: true });
    expect(await reachedCreation()).toBeInTheDocument();
  });
});

function podAllowingChange(changeSecurityKey: (current: string, next: string) => Promise<void>): PodSession {
  // Just the members given here exist; the cast hides that from the compiler, so a popup that
  // reads anything else of the session gets undefined.
  return { webId: OFFLINE_WEB_ID, isLoggedIn: async () => true, keys: { changeSecurityKey } } as unknown as PodSession;
}

/**
 * Stops short of submitting, so callers can look at the button first. The new key is repeated
 * identically, which rules out a mismatch as the reason for a refusal.
 */
async function fillChange(dialog: HTMLElement, current: string, next: string) {
  await userEvent.type(within(dialog).getByLabelText('CURRENT SECURITY KEY'), current);
  await userEvent.type(within(dialog).getByLabelText('NEW SECURITY KEY'), next);
  await userEvent.type(within(dialog).getByLabelText('REPEAT NEW SECURITY KEY'), next);
}

describe('changing the key', () => {
  it.each(WEAK)('refuses %s (%s) as the new key', async (_, key) => {
    const change = vi.fn(async () => undefined);
    // Not awaited: with a refused key nothing here submits the popup, so waiting for its result
    // would hang the test.
    void changeKeyPopup(podAllowingChange(change));
    const dialog = await screen.findByRole('dialog');
    await fillChange(dialog, 'the current key', key);
    const field = within(dialog).getByLabelText('NEW SECURITY KEY');
    await vi.waitFor(() => expect(field).toHaveAttribute('aria-invalid', 'true'));
    expect(within(dialog).getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(change).not.toHaveBeenCalled();
  });
});

// However short, a key the user already has is taken wherever it is only typed in.
const prompts: [string, () => Promise<void>][] = [
  [
    'the update of an existing app folder',
    async () => {
      // Update mode is what differs from the refusal tests: the same 'k' is turned down there and
      // must reach the creation here.
      setUp(true);
      await submitKey('k', { retype: false });
      expect(await reachedCreation()).toBeInTheDocument();
    },
  ],
  [
    'the current key of a key change, for a strong new one',
    async () => {
      const change = vi.fn(async () => undefined);
      // The promise is kept and awaited only after the click, since the popup needs the submitted
      // form before it can answer true.
      const changed = changeKeyPopup(podAllowingChange(change));
      const dialog = await screen.findByRole('dialog');
      await fillChange(dialog, 'k', STRONG);
      const submit = within(dialog).getByRole('button', { name: 'Submit' });
      // The button stays disabled until the new key is judged, and a click before that would do
      // nothing.
      await vi.waitFor(() => expect(submit).toBeEnabled());
      await userEvent.click(submit);
      expect(await changed).toBe(true);
      expect(change).toHaveBeenCalledWith('k', STRONG);
    },
  ],
  [
    'the original and the current key of a restore',
    async () => {
      const answer = showBackupKeyPrompt('Import Backup', 'Two keys.', [
        { key: 'originalKey', label: 'Original Security Key' },
        { key: 'currentKey', label: 'Current Security Key' },
      ]);
      const prompt = await screen.findByRole('dialog', { name: 'Import Backup' });
      // Enter in the first field must not finish the prompt while the second is still empty,
      // because the answer has to hold both keys.
      await userEvent.type(within(prompt).getByLabelText('Original Security Key'), 'k{Enter}');
      await userEvent.type(within(prompt).getByLabelText('Current Security Key'), 'k{Enter}');
      expect(await answer).toEqual({ originalKey: 'k', currentKey: 'k' });
    },
  ],
];

describe('an existing short key', () => {
  it.each(prompts)('is taken in %s', async (_, run) => {
    // Each entry carries its own expectations, so the await is needed for a failure inside it to
    // fail the test.
    await run();
  });
});

describe('the key of a new backup file', () => {
  // The strength option is what sets this field apart from those of the restore prompt, which take
  // 'k' without a warning.
  const exportPrompt = () =>
    showBackupKeyPrompt('Export Backup', 'One key.', [
      { key: 'securityKey', label: 'Security Key', strength: { shortfall: 'Change your key first.' } },
    ]);

  it('warns once about a weak key, saying what to do, and goes ahead when asked again', async () => {
    const answer = exportPrompt();
    const prompt = await screen.findByRole('dialog', { name: 'Export Backup' });
    await userEvent.type(within(prompt).getByLabelText('Security Key'), 'k{Enter}');
    // The estimator's advice comes first and the caller's shortfall text follows after a space.
    expect(await within(prompt).findByText(`${TOO_SHORT} Change your key first.`)).toBeInTheDocument();
    await userEvent.click(within(prompt).getByRole('button', { name: 'Continue anyway' }));
    expect(await answer).toEqual({ securityKey: 'k' });
  });

  it('takes a strong one', async () => {
    const answer = exportPrompt();
    const prompt = await screen.findByRole('dialog', { name: 'Export Backup' });
    await userEvent.type(within(prompt).getByLabelText('Security Key'), STRONG);
    // Waiting for the meter means Enter is pressed with a verdict already shown. Typing again adds
    // to the end of the field, so the key stays whole.
    await within(prompt).findByText(/^Strength: /);
    await userEvent.type(within(prompt).getByLabelText('Security Key'), '{Enter}');
    expect(await answer).toEqual({ securityKey: STRONG });
  });
});
