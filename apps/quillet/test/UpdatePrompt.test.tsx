// A new version is offered, never taken on its own: "Reload to update" takes
// it, after the page with unsaved changes (an editor) has agreed to be left.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SolidSessionProvider } from '@quillet/corvane';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import { UpdatePrompt } from '../src/updates/UpdatePrompt.tsx';
import { waitingUpdate } from '../src/updates/waitingUpdate.ts';

// The waiting update is module state shared by the tests, so it is cleared to keep one test's
// prompt out of the next.
afterEach(() => {
  waitingUpdate.value = null;
});

describe('the update prompt', () => {
  it('shows nothing while no new version waits', () => {
    render(<UpdatePrompt />);
    expect(screen.queryByRole('button', { name: 'Reload to update' })).toBeNull();
  });

  it.each([
    ['the editor keeps the user', 'leaves', false, 0],
    ['the editor lets the user go', 'takes', true, 1],
  ] as const)('when %s, "Reload to update" %s the new version', async (_case, _what, mayLeave, taken) => {
    const session = offlineSolidSession();
    // The guard answers for an open editor: false keeps the user on the page, true lets the update
    // go ahead.
    session.leaveGuard.register(async () => mayLeave);
    const update = vi.fn(async () => {});
    waitingUpdate.value = update;
    render(
      <SolidSessionProvider session={session}>
        <UpdatePrompt />
      </SolidSessionProvider>,
    );
    expect(screen.getByText('A new version of Quillet is available.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reload to update' }));
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(taken));
    // When no call is expected, the waitFor above passes at once, because the count starts at 0.
    // The 20 ms pause gives a late call time to happen, and the second check then catches it, as
    // it would catch a repeated call in the other case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(update).toHaveBeenCalledTimes(taken);
  });
});
