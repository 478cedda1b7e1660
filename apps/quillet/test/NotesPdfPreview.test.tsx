// Print in a development build, where every view mounts twice: the address it
// opens must still be alive when the browser's viewer reads it.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '@quillet/corvane';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showNotesPdfPreview } from '../src/notes/pdf/NotesPdfPreview.tsx';

// Stands in for PDF parsing with a single page whose drawing finishes at once, so the bytes passed
// to the preview are not read as a real document.
vi.mock('../src/notes/pdf/pdfPages.ts', () => ({
  openPdfPages: async () => ({
    numPages: 1,
    draw: () => ({ done: Promise.resolve(), cancel() {} }),
    close: async () => {},
  }),
}));

afterEach(() => vi.restoreAllMocks());

describe('the PDF preview', () => {
  it('opens a live address on Print, mounted twice or not, and revokes it once the preview is left', async () => {
    // Holds the addresses made but not yet revoked. The counter makes each one different
    // (blob:test/1, blob:test/2), so a reused address can be told from a new one.
    const live = new Set<string>();
    let made = 0;
    URL.createObjectURL = vi.fn(() => {
      const address = `blob:test/${++made}`;
      live.add(address);
      return address;
    });
    URL.revokeObjectURL = vi.fn((address: string) => void live.delete(address));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    render(
      <StrictMode>
        <OverlayHost />
      </StrictMode>,
    );
    // Kept as a promise, since it resolves only when the preview is left; it is awaited after
    // Close.
    const left = showNotesPdfPreview(async () => {}, new Uint8Array([37, 80, 68, 70]), 'notes.pdf');
    await userEvent.click(await screen.findByRole('button', { name: 'Print' }));
    await userEvent.click(screen.getByRole('button', { name: 'Print' }));
    const opened = open.mock.calls.map(([address]) => String(address));
    expect(opened).toHaveLength(2);
    // Two clicks on Print open the same address, and it must be one that a StrictMode remount has
    // not revoked.
    expect(new Set(opened).size).toBe(1);
    expect(live.has(opened[0])).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await left;
    // An empty set means that addresses from an extra mount were released too, not just the one
    // opened.
    expect(live.size).toBe(0);
  });
});
