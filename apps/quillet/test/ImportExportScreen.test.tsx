// The Export/Import page over an in-memory device: what each action says, and what a cancelled dialog leaves.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SolidSessionProvider } from '@quillet/corvane';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import { replaceDeviceFiles } from '../src/common/deviceFiles.ts';
import { MemoryDeviceFiles } from '../src/common/memoryDeviceFiles.ts';
import type { Note } from '../src/models/note.ts';
import { ImportExportScreen } from '../src/notes/ImportExportScreen.tsx';

/**
 * One array shared with the mocked service below, which reads it when it is called. Tests must
 * change it in place, as afterEach does with length = 0; a new array would not be seen by the
 * mock.
 */
const notes: Note[] = [];
vi.mock('../src/services/noteService.ts', () => ({
  getOwnNoteList: () => Promise.resolve({ notes, unreadableNotes: [], unavailableSharedNotes: [] }),
}));

let device: MemoryDeviceFiles;
// Each test gets a new device, so saved files and queued answers do not carry over. The result is
// returned to Vitest, which awaits a promise and runs a returned function as cleanup after the
// test.
beforeEach(() => {
  device = new MemoryDeviceFiles();
  return replaceDeviceFiles(device);
});
afterEach(() => {
  notes.length = 0;
});

const section = (title: string) => screen.getByRole('region', { name: title });
const renderScreen = () =>
  render(
    <SolidSessionProvider session={offlineSolidSession()}>
      <ImportExportScreen />
    </SolidSessionProvider>,
  );

describe('ImportExportScreen', () => {
  it('saves an empty backup of no notes and counts them in the plural', async () => {
    renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Export JSON' }));
    // The name carries eight digits, an underscore and four digits, as in
    // quillet_backup_20250314_0930.json, so the test does not depend on the clock.
    await within(section('Export & Import')).findByText(/^Saved to quillet_backup_\d{8}_\d{4}\.json$/);
    expect(new TextDecoder().decode(device.saved[0].bytes)).toBe('[]');
    expect(within(section('View')).getByText('View all 0 notes as a PDF.')).toBeTruthy();
  });

  it('shows nothing after a cancelled save or pick, and shows failures as errors', async () => {
    renderScreen();
    // The answer is queued before the click, since the click is what makes the page ask the
    // device. Here null plays the cancelled dialog.
    device.queueSave(null);
    await userEvent.click(await screen.findByRole('button', { name: 'Export to Markdown' }));
    device.queuePick(null);
    await userEvent.click(screen.getByRole('button', { name: 'Import JSON' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // A cancelled action must also release the buttons, or the page would stay unusable without
    // any message.
    expect(screen.getByRole('button', { name: 'Export JSON' })).toHaveProperty('disabled', false);

    device.queueSave(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: 'Export to Markdown' }));
    expect(await within(section('Export')).findByRole('alert')).toHaveProperty(
      'textContent',
      'Export failed: Error: disk full',
    );
    // The file is valid JSON that holds no notes: it parses, yet the page must report it as an
    // error instead of a successful import of nothing.
    device.queuePick({ name: 'empty.json', bytes: new TextEncoder().encode('[]') });
    await userEvent.click(screen.getByRole('button', { name: 'Import JSON' }));
    expect(await within(section('Export & Import')).findByRole('alert')).toHaveProperty(
      'textContent',
      'No notes found in backup.',
    );
  });
});
