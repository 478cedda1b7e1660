/*
 * Drives the whole widget as a user would, from the first render through the version check to the
 * tooltip and the dialog. Only the network and, where links are clicked, window.open are replaced;
 * parsing, comparing and Markdown rendering run for real. The replies must be set up before
 * render, because the widget starts its check on mount. Global stubs and fake timers are undone
 * after each test.
 */
import { act, render, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '@quillet/debug-log';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { VersionWidget } from '../src/index.ts';

const ADDRESS = 'https://github.com/quillet-notes/quillet/blob/main/CHANGELOG.md';
/**
 * 0.2.0 makes an app at 0.1.0 outdated, while the 0.1.0 entry still supplies its date. The script
 * link and raw HTML are there to prove that neither becomes a live element.
 */
const CHANGELOG = `# Changelog

## [0.2.0 20270110] Sharing

## [0.1.0 20261219] First release

- See [the guide](https://example.org/guide) or [this](javascript:alert(1)).
- <img src=x onerror="alert(1)"> <script>alert(2)</script>
`;

/**
 * Replies are used up in order, one per request; an Error is thrown as a network failure, and once
 * the list is empty each further request fails as offline.
 */
function serveChangelog(...replies: (string | Error)[]) {
  const fetchMock = vi.fn(async (url: string) => {
    void url;
    const reply = replies.shift() ?? new Error('offline');
    if (reply instanceof Error) throw reply;
    return new Response(reply, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A function, so each use finds the button afresh. Its name is its own text because the tooltip
 * only describes it (describeChild).
 */
const label = () => screen.getByRole('button', { name: /^Version / });

describe('VersionWidget', () => {
  it('dates an outdated version, colours it and shows the change log safely', async () => {
    const fetchMock = serveChangelog(CHANGELOG);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<VersionWidget version="0.1.0" changeLogUrl={ADDRESS} />);
    // Nothing has been awaited yet, so this still sees the undated label of the checking state.
    expect(label()).toHaveTextContent(/^Version 0\.1\.0$/);
    expect(label()).toHaveAttribute('data-version-status', 'checking');
    await screen.findByText('Version 0.1.0 - 19 Dec 2026');
    // The web address was turned into the raw one: the host is swapped and "/blob/" becomes "/".
    expect(fetchMock).toHaveBeenCalledWith(
      'https://raw.githubusercontent.com/quillet-notes/quillet/main/CHANGELOG.md',
      expect.objectContaining({ method: 'GET' }),
    );
    expect(label()).toHaveAttribute('data-version-status', 'outdated');
    expect(label()).toHaveStyle({ fontWeight: 'bold' });

    await userEvent.click(label());
    const dialog = await screen.findByRole('dialog', { name: 'Changelog' });
    expect(within(dialog).getByRole('heading', { name: '[0.1.0 20261219] First release' })).toBeInTheDocument();
    expect(dialog.querySelector('img, script, [onerror]')).toBeNull();
    // Only the guide is a link; the javascript: one fails markdown-it's link check and stays as
    // literal text.
    expect(dialog.querySelectorAll('a')).toHaveLength(1);
    expect(dialog).toHaveTextContent('[this](javascript:alert(1))');

    await userEvent.click(within(dialog).getByRole('link', { name: 'the guide' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'View on GitHub' }));
    // The footer button opens the address as configured, not the raw one that was fetched.
    expect(open.mock.calls.map((call) => call[0])).toEqual(['https://example.org/guide', ADDRESS]);
    // The header icon and the footer button are both named Close; the last match is the footer's.
    const closeButtons = within(dialog).getAllByRole('button', { name: 'Close' });
    await userEvent.click(closeButtons[closeButtons.length - 1]);
    await waitForElementToBeRemoved(dialog);
  });

  it('keeps a given style for a current version and names a non-GitHub host plainly', async () => {
    serveChangelog(CHANGELOG);
    render(
      <VersionWidget
        version="0.2.0"
        changeLogUrl="https://notes.example/CHANGELOG.md"
        textStyle={{ color: 'white' }}
      />,
    );
    await screen.findByText('Version 0.2.0 - 10 Jan 2027');
    expect(label()).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    await userEvent.click(label());
    expect(await screen.findByRole('button', { name: 'Open changelog' })).toBeInTheDocument();
  });

  it('shows just the version when the change log cannot be fetched, even after the retry', async () => {
    // The fake clock also moves along with real time, so the polling and user events below do not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const lines: string[] = [];
    // setLogSink returns a function that puts the previous sink back, which runs when the test
    // ends.
    onTestFinished(setLogSink((_channel, line) => lines.push(line)));
    const fetchMock = serveChangelog(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    render(<VersionWidget version="0.1.0" changeLogUrl={ADDRESS} />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await vi.waitFor(() => expect(label()).toHaveAttribute('data-version-status', 'unknown'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(label()).toHaveTextContent(/^Version 0\.1\.0$/);
    expect(lines.at(-1)).toBe('Version check failed: TypeError: Failed to fetch');

    await userEvent.click(label());
    const alert = await screen.findByRole('dialog', { name: 'Changelog' });
    expect(alert).toHaveTextContent('Changelog content is not available.');
    await userEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    await waitForElementToBeRemoved(alert);
  });

  it('says in its tooltip that a newer version exists', async () => {
    serveChangelog(CHANGELOG);
    render(<VersionWidget version="0.1.0" changeLogUrl={ADDRESS} />);
    await screen.findByText('Version 0.1.0 - 19 Dec 2026');
    await userEvent.hover(label());
    // The tooltip waits 1000 ms before it opens, so the search needs a timeout longer than that.
    const tooltip = await screen.findByRole('tooltip', {}, { timeout: 3000 });
    expect(tooltip).toHaveTextContent(
      'Version 0.1.0 According to the CHANGELOG from the app repository there is a new version available 0.2.0. ' +
        "You should consider updating to the latest version. Tap on the Version string to view the app's CHANGELOG.",
    );
    expect(tooltip.querySelector('code, pre')).toBeNull();
  });
});
