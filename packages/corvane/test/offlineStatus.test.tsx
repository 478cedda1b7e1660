// What the shell shows of a session without a connection: "Offline" and when
// the list was last synced in the status bar, and that the actions only the
// server can carry out need a connection.
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, setPreferences } from '@quillet/brightgate';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import { SolidSessionProvider, type SolidStatusBarConfig } from '../src/index.ts';
import { offlineStatusText, whenOnline } from '../src/services/connectionState.ts';
import { closeAllDialogs, hideSnackBar, OverlayHost } from '../src/services/overlays.tsx';
import { SolidDynamicLoginStatus } from '../src/views/statusBar/SolidDynamicLoginStatus.tsx';
import { SolidStatusBar, STATUS_BAR_MIN_WIDTH } from '../src/views/statusBar/SolidStatusBar.tsx';

const statusBar: SolidStatusBarConfig = {
  serverInfo: { serverUrl: 'https://pods.example/', isLink: true },
  loginStatus: {
    loggedInText: 'Logged In',
    loggedOutText: 'Not Logged In',
    loggedInTooltip: 'Click to log out',
    loggedOutTooltip: 'Click to log in',
  },
  securityKeyStatus: { tooltip: 'Manage security keys' },
};

// Dialogs, the snack bar and the preferences outlive a single test, so they are reset here. With a
// new memory store, a sync time saved by one test is not found by the next.
beforeEach(() => {
  closeAllDialogs();
  hideSnackBar();
  setPreferences(createMemoryPreferences());
});

describe('the status bar of a session without a connection', () => {
  it('says "Offline" and when the list was last synced, and nothing of it once online again', async () => {
    const session = offlineSolidSession();
    render(
      <SolidSessionProvider session={session}>
        <SolidStatusBar config={statusBar} width={1280} webId={session.webId} keyCached onLoginTap={() => {}} />
      </SolidSessionProvider>,
    );
    expect(screen.queryByTestId('status-offline')).toBeNull();
    // Months count from 0, so 11 is December. The date is built in local time, which lets the
    // check for "9:30" below hold in whatever time zone the tests run.
    const synced = new Date(2026, 11, 20, 9, 30);
    act(() => {
      // The sync is marked first, so the session already has a time to show when it goes offline.
      // Both calls share one act, which renders the result before the text is read.
      session.pod.connection.markSynced(synced);
      session.pod.connection.markOffline();
    });
    expect(screen.getByTestId('status-offline').textContent).toBe(offlineStatusText(synced));
    // The date's own format depends on the locale, so the pattern leaves it open and fixes just
    // the words and the time.
    expect(offlineStatusText(synced)).toMatch(/^Offline · last synced .*9:30/);
    act(() => session.pod.connection.markOnline());
    expect(screen.queryByTestId('status-offline')).toBeNull();
  });

  it('says it on a window too narrow for the status bar, too', () => {
    const session = offlineSolidSession();
    render(
      <SolidSessionProvider session={session}>
        <SolidDynamicLoginStatus config={statusBar} width={STATUS_BAR_MIN_WIDTH - 100} keyCached />
      </SolidSessionProvider>,
    );
    // The width is 100 below the minimum of the status bar, and online there is no offline text
    // here either.
    expect(screen.queryByTestId('status-offline')).toBeNull();
    act(() => session.pod.connection.markOffline());
    // No sync was marked in this session, so the text is the one for an undefined time.
    expect(screen.getByTestId('status-offline').textContent).toBe(offlineStatusText(undefined));
    expect(screen.queryByTestId('status-login')).toBeNull();
  });

  it('says when this device has never synced the list', () => {
    expect(offlineStatusText(undefined)).toBe('Offline · not synced on this device');
  });

  it('remembers the last sync for the user on this device', async () => {
    const first = offlineSolidSession();
    const at = new Date(2026, 0, 2, 3, 4);
    first.pod.connection.markSynced(at);
    // markSynced is not awaited, so the value may be stored a little later and the check is
    // repeated until it is there. A new session is made for each try, which means the time comes
    // from the device and not from the memory of the first session.
    await vi.waitFor(async () => expect(await offlineSolidSession().pod.connection.loadLastSynced()).toEqual(at));
    // The stored time belongs to one WebID: another user on the same device gets undefined, not
    // the first user's time.
    expect(
      await offlineSolidSession({}, 'https://pod.example/bob/profile/card#me').pod.connection.loadLastSynced(),
    ).toBe(undefined);
  });
});

describe('an action that needs a connection', () => {
  // The columns are the case name, whether the session is offline and whether the action runs.
  it.each([
    ['online', false, true],
    ['offline', true, false],
  ])('%s: it runs %s, or says it needs a connection', async (_case, offline, runs) => {
    const session = offlineSolidSession();
    render(<OverlayHost />);
    // The connection state has to be set before whenOnline is called, as the choice between
    // running and refusing is checked right after that call.
    if (offline) session.pod.connection.markOffline();
    const run = vi.fn();
    act(() => whenOnline(session.pod, 'Backup', run));
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
    const message = 'You are offline. Backup needs a connection; try again when you are back online.';
    // Exactly one of the two happens: either the action ran and no message is shown, or the
    // message is shown and the action did not run.
    expect(screen.queryByText(message) !== null).toBe(!runs);
  });
});
