// The backup dialog's own steps, before anything reaches a POD: logins,
// key prompts, cancelled dialogs and files that are no backup of this app.
import { gzipSync } from 'node:zlib';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import { OverlayHost, type SolidDeviceFiles } from '../src/index.ts';
import { closeAllDialogs } from '../src/services/overlays.tsx';
import { SolidBackupDialog } from '../src/views/backup/SolidBackupDialog.tsx';
import { showBackupKeyPrompt } from '../src/views/backup/BackupKeyPrompt.tsx';

// Dialogs are opened by plain function calls, so a host has to be mounted first for them to appear
// in.
beforeEach(() => {
  render(<OverlayHost />);
});
afterEach(() => closeAllDialogs());

/**
 * Supplies the file picker's answer without a real device: bytes become a picked file, null means
 * that the user chose none. Saving reports null in both cases.
 */
function device(picked: Uint8Array | null): SolidDeviceFiles {
  return {
    saveFile: async () => null,
    pickFile: async () => (picked ? { name: 'x.solidbak', bytes: picked } : null),
  };
}

const backupDialog = () => screen.findByRole('dialog', { name: 'Backup' });
/**
 * Waits for the status element to appear, then reads its text at that moment; a later change of
 * the text is not awaited.
 */
const statusText = async (dialog: HTMLElement) => (await within(dialog).findByRole('status')).textContent;

describe('the key prompt', () => {
  it('asks for every empty field, moves on with Enter and returns the keys by name', async () => {
    // The promise is kept and awaited at the end, since it settles only after the prompt has been
    // answered. Awaiting it here would block the test.
    const answer = showBackupKeyPrompt('Import Backup', 'Two keys, please.', [
      { key: 'originalKey', label: 'Original Security Key' },
      { key: 'currentKey', label: 'Current Security Key' },
    ]);
    const prompt = await screen.findByRole('dialog', { name: 'Import Backup' });
    const original = within(prompt).getByLabelText('Original Security Key');
    expect(original).toHaveFocus();
    // Pressing Continue with both fields empty reports both at once and leaves the prompt open, so
    // the typing below goes into the same fields.
    await userEvent.click(within(prompt).getByRole('button', { name: 'Continue' }));
    expect(within(prompt).getByText('Please enter Original Security Key.')).toBeInTheDocument();
    expect(within(prompt).getByText('Please enter Current Security Key.')).toBeInTheDocument();
    // Enter in a field that is not the last moves the focus on; in the last field it submits. Each
    // key given in the field list becomes a property of the answer.
    await userEvent.type(original, 'old key{Enter}');
    const current = within(prompt).getByLabelText('Current Security Key');
    expect(current).toHaveFocus();
    expect(current).toHaveAttribute('type', 'password');
    await userEvent.type(current, 'new key{Enter}');
    expect(await answer).toEqual({ originalKey: 'old key', currentKey: 'new key' });
  });

  it('gives nothing when cancelled', async () => {
    const answer = showBackupKeyPrompt('Export Backup', 'One key.', [{ key: 'securityKey', label: 'Security Key' }]);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Null, not an object with empty strings, lets the caller tell a cancelled prompt from an
    // answered one.
    expect(await answer).toBeNull();
  });
});

describe('the backup dialog', () => {
  it('shows its texts and tells a user who is not logged in to log in', async () => {
    void SolidBackupDialog.show(offlineSolidSession({ isUserLoggedIn: async () => false }), device(null));
    const dialog = await backupDialog();
    expect(
      within(dialog).getByText(
        "Save a complete, encrypted backup of this app's data folder, or restore one previously created on this or another POD.",
      ),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Export Backup' }));
    expect(await statusText(dialog)).toBe('You must be logged in to create a backup.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Import Backup' }));
    // The status may still hold the export message when the second click returns, so this waits
    // for the import text itself.
    expect(await within(dialog).findByText('You must be logged in to restore a backup.')).toBeInTheDocument();
  });

  it.each([
    ['the restart is not confirmed', null, 'Cancel', 'Import cancelled.'],
    ['no file is picked', null, 'Continue', 'Import cancelled.'],
    [
      'the file is no backup',
      new TextEncoder().encode('hello'),
      'Continue',
      /^The selected file is not a valid corvane backup \(/,
    ],
    [
      'the file is a damaged backup',
      gzipSync(JSON.stringify({ magic: 'corvane-backup', payload: 'x'.repeat(500) })).subarray(0, 30),
      'Continue',
      /^The backup file is damaged and cannot be read\.$/,
    ],
  ])('ends the import when %s', async (_, picked, answer, message) => {
    void SolidBackupDialog.show(offlineSolidSession(), device(picked));
    const dialog = await backupDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Import Backup' }));
    const restart = await screen.findByRole('dialog', { name: 'Restart Required' });
    expect(within(restart).getByText(/Do you want to continue\?/)).toBeInTheDocument();
    await userEvent.click(within(restart).getByRole('button', { name: answer }));
    expect(await statusText(dialog)).toMatch(message);
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeEnabled();
  });

  it("refuses another app's backup by its name before asking for keys", async () => {
    // The header has the right magic and version, and kdf and cipher are present though empty.
    // That is enough to read appId, and the refusal needs neither a payload nor a key.
    const header = {
      magic: 'corvane-backup',
      formatVersion: 1,
      appId: 'otherapp',
      fileCount: 2,
      kdf: {},
      cipher: {},
    };
    void SolidBackupDialog.show(offlineSolidSession(), device(gzipSync(JSON.stringify(header))));
    const dialog = await backupDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Import Backup' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Restart Required' })).getByRole('button', { name: 'Continue' }),
    );
    expect(await statusText(dialog)).toBe(
      'This backup was created by a different application ("otherapp") and cannot be restored here.',
    );
    // The key prompt bears the same name as the button in the backup dialog, so the dialog role is
    // what makes this check specific. Its absence shows that the app name is compared before keys
    // are requested.
    expect(screen.queryByRole('dialog', { name: 'Import Backup' })).toBeNull();
  });
});
