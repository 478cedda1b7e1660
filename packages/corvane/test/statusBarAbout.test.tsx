/*
 * Checks the status bar, the About box and the Markdown helpers behind their texts by drawing them
 * offline and reading what the user would see. The bar is tested twice: once with its login state
 * passed in as props, and once inside the component that finds that state through the session's
 * queries. Dialogs are opened by calls and drawn by `OverlayHost`, so a host must be on the page
 * in tests that open one. Open dialogs, preferences and the app's name and version are shared
 * between tests and are therefore reset before each.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, setPreferences } from '@quillet/brightgate';
import { setAppInfoSource } from '@quillet/tarnfold';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import {
  SolidServerInfo,
  SolidSessionProvider,
  type SessionQueries,
  type SolidAboutConfig,
  type SolidStatusBarConfig,
} from '../src/index.ts';
import { SolidInviteOthersConfig } from '../src/models/scaffoldConfig.ts';
import { aboutButtonTooltip, showSolidAbout } from '../src/views/about/SolidAbout.tsx';
import { SolidDynamicLoginStatus } from '../src/views/statusBar/SolidDynamicLoginStatus.tsx';
import { SolidStatusBar } from '../src/views/statusBar/SolidStatusBar.tsx';
import { closeAllDialogs, OverlayHost } from '../src/services/overlays.tsx';
import { dedent, markdownWithOutsideLinks } from '../src/views/markdownText.ts';

/**
 * The address given here is what the bar shows while nobody is logged in; with a login, the server
 * of the WebID takes its place.
 */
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

beforeEach(() => {
  closeAllDialogs();
  setPreferences(createMemoryPreferences());
  setAppInfoSource(() => ({ name: 'quillet', version: '2.3.4' }));
});

describe('server shown in the status bar', () => {
  // A port is dropped when it is the default of its scheme, so 443 goes with https and 8443 stays.
  // Text that is no address does not throw: `not a url/x/host/more` is cut at its slashes, and the
  // first and third parts are joined by `//`, which gives `not a url//host`. Text without a slash
  // comes back unchanged.
  it.each([
    ['https://pod.example:8443/alice/profile/card#me', 'https://pod.example:8443'],
    ['https://pod.example:443/alice/profile/card#me', 'https://pod.example'],
    ['http://pod.example:80/alice/profile/card#me', 'http://pod.example'],
    ['http://localhost:3000/alice/profile/card#me', 'http://localhost:3000'],
    ['not a url/x/host/more', 'not a url//host'],
    ['plain', 'plain'],
  ])('%s is served by %s', (webId, serverUrl) => {
    expect(SolidServerInfo.fromWebId(webId).serverUrl).toBe(serverUrl);
  });

  // A WebID is shown as host and user folder, without the scheme, `profile/card` or the fragment.
  // A configured server loses its scheme and its final slash.
  it('shows the WebID in its display form', () => {
    expect(SolidServerInfo.fromWebId('https://pod.example/alice/profile/card#me').displayText).toBe(
      'pod.example/alice',
    );
    expect(SolidServerInfo.displayText({ serverUrl: 'https://pods.example/', isLink: true })).toBe('pods.example');
  });
});

const loggedOut: Partial<SessionQueries> = { isUserLoggedIn: async () => false, hasSecurityKey: async () => false };

/**
 * Fills in a logged-out bar without a cached key, so a test names only what it changes. The host
 * is drawn along with it because a tap on the key status can open a dialog.
 */
function renderBar(props: { width: number; webId?: string | null; keyCached?: boolean; onLoginTap?: () => void }) {
  return render(
    <SolidSessionProvider session={offlineSolidSession(loggedOut)}>
      <SolidStatusBar
        config={statusBar}
        width={props.width}
        webId={props.webId ?? null}
        keyCached={props.keyCached ?? false}
        onLoginTap={props.onLoginTap ?? (() => {})}
      />
      <OverlayHost />
    </SolidSessionProvider>,
  );
}

describe('status bar', () => {
  // The limit itself still counts as narrow: at 800 there is no bar, and at 801 it appears.
  it.each([
    [800, false],
    [801, true],
  ])('at width %i it is drawn: %s', (width, drawn) => {
    renderBar({ width });
    expect(screen.queryByTestId('status-bar') !== null).toBe(drawn);
  });

  it.each([
    [null, false, 'pods.example', 'Not Logged In', 'Security Key Not Cached'],
    [
      'https://pod.example:8443/alice/profile/card#me',
      true,
      'pod.example:8443/alice',
      'Logged In',
      'Security Key Cached Locally',
    ],
  ])('for WebID %s (key cached: %s) shows %s, %s, %s', (webId, keyCached, server, login, key) => {
    renderBar({ width: 1200, webId, keyCached });
    expect(screen.getByTestId('status-server')).toHaveTextContent(server);
    expect(screen.getByTestId('status-login')).toHaveTextContent(login);
    expect(screen.getByTestId('status-key')).toHaveTextContent(key);
  });

  it('links the server only when it is a web address', () => {
    renderBar({ width: 1200, webId: 'https://pod.example/alice/profile/card#me' });
    expect(screen.getByTestId('status-server')).toHaveAttribute('href', 'https://pod.example');
    // `noopener` keeps the opened page from reaching back to this window, and `noreferrer` keeps
    // it from being told where the visitor came from.
    expect(screen.getByTestId('status-server')).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('runs the login action on the login status and asks for a login on the key status when logged out', async () => {
    const onLoginTap = vi.fn();
    renderBar({ width: 1200, onLoginTap });
    await userEvent.click(screen.getByTestId('status-login'));
    expect(onLoginTap).toHaveBeenCalledOnce();
    // Without a login there is no key to manage, so the tap leads to a dialog asking for the login
    // first.
    await userEvent.click(screen.getByTestId('status-key'));
    expect(await screen.findByText('Login Required')).toBeInTheDocument();
  });
});

describe('status bar kept up to date with the login', () => {
  // The given queries are spread after the default, so a test can replace either answer. Key
  // caching is fixed to false, as the tests here look at the login alone.
  const renderStatus = (queries: Partial<SessionQueries>, webId?: string) =>
    render(
      <SolidSessionProvider session={offlineSolidSession({ hasSecurityKey: async () => false, ...queries }, webId)}>
        <SolidDynamicLoginStatus config={statusBar} width={1200} keyCached={false} />
      </SolidSessionProvider>,
    );

  // Knowing a WebID is not enough to count as logged in. In the first row the session is no longer
  // valid, so the bar falls back to the configured server although a WebID is there.
  it.each([
    ['https://pod.example/alice/profile/card#me', false, 'pods.example', 'Not Logged In'],
    ['https://pod.example/alice/profile/card#me', true, 'pod.example/alice', 'Logged In'],
  ])('WebID %s, session valid %s: shows %s and %s', async (webId, loggedIn, server, login) => {
    renderStatus({ isUserLoggedIn: async () => loggedIn }, webId);
    // Waits for the element because the session query answers asynchronously; once the bar is
    // there, the login status can be read at once.
    expect(await screen.findByTestId('status-server')).toHaveTextContent(server);
    expect(screen.getByTestId('status-login')).toHaveTextContent(login);
  });

  // The error must not reach the user as a broken bar or leave it undrawn, so a rejected query is
  // read like the answer false.
  it('a failing session query counts as logged out', async () => {
    renderStatus(
      { isUserLoggedIn: async () => Promise.reject(new Error('store locked')) },
      'https://pod.example/alice/profile/card#me',
    );
    expect(await screen.findByTestId('status-login')).toHaveTextContent('Not Logged In');
  });
});

async function openAbout(config: SolidAboutConfig) {
  render(<OverlayHost />);
  // The call is not awaited, as the tests need the box while it is open. Searching within the
  // dialog then keeps matches from elsewhere on the page out of the results.
  void showSolidAbout(config, { loggedIn: false });
  return within(await screen.findByRole('dialog'));
}

describe('about box', () => {
  it('without a legal line shows the current year and the name, and the platform version', async () => {
    const about = await openAbout({
      applicationName: 'Quillet\nPrivate and Shareable Notes',
      profileEnabled: true,
      appUrl: 'https://quillet.example/',
    });
    // The year is worked out when the test runs, so it does not go stale. `getByText` collapses
    // white space, so the line break in the name compares as a single space.
    expect(about.getByText(`© ${new Date().getFullYear()} Quillet Private and Shareable Notes`)).toBeInTheDocument();
    expect(about.getByTestId('about-version')).toHaveTextContent('2.3.4');
    expect(about.getByRole('link', { name: 'More Info' })).toHaveAttribute('href', 'https://quillet.example/');
  });

  it('falls back to the platform name and to 1.0.0 when the platform tells no version', async () => {
    // Replaces the source set before each test, and must do so before the box opens and asks for
    // the name and version. The empty version stands for a platform that tells none.
    setAppInfoSource(() => ({ name: 'notepod', version: '' }));
    const about = await openAbout({ legalese: 'Licensed under GPL' });
    expect(about.getByRole('heading', { name: 'notepod' })).toBeInTheDocument();
    expect(about.getByTestId('about-version')).toHaveTextContent('1.0.0');
    expect(about.getByText('Licensed under GPL')).toBeInTheDocument();
  });

  // The two exclude each other: Settings is offered where the profile is off. Feedback is disabled
  // in both rows, as the configuration names nowhere to send it.
  it.each([
    [true, false],
    [false, true],
  ])('with the profile on (%s) offers Settings: %s', async (profileEnabled, settings) => {
    const about = await openAbout({ applicationName: 'Quillet', profileEnabled });
    expect(about.queryByRole('button', { name: 'Settings' }) !== null).toBe(settings);
    expect(about.getByRole('button', { name: 'Feedback' })).toBeDisabled();
  });

  it('Settings closes the box and opens the Settings dialog', async () => {
    const about = await openAbout({ applicationName: 'Quillet' });
    await userEvent.click(about.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Menu Layout')).toBeInTheDocument();
    // The Settings text alone would also be found with the About box still open behind it; a count
    // of one shows that the box was closed.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('Invite closes the box and opens the invitation of the app', async () => {
    const about = await openAbout({
      applicationName: 'Quillet',
      inviteConfig: SolidInviteOthersConfig.shellDefault('Quillet', 'https://quillet.example/'),
    });
    await userEvent.click(about.getByRole('button', { name: 'Invite' }));
    // The dialog is looked up by its name because the About box is a dialog too and could be
    // matched while it is closing.
    const invite = await screen.findByRole('dialog', { name: 'Invite others to Quillet' });
    expect(within(invite).getByRole('button', { name: 'Copy' })).toBeEnabled();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('renders the description as Markdown with links opening outside and a web-only More Info', async () => {
    // The description is indented by four spaces, which Markdown would read as a code block, so it
    // has to be dedented before it is rendered. The missing `pre` element confirms that. The
    // address has a `javascript:` scheme and not a web one, so More Info is left out altogether.
    const about = await openAbout({
      applicationName: 'Quillet',
      description:
        '\n    Notes in your **Pod**.\n\n    ### Key features\n\n    - Private\n\n    See [the source](https://code.example/q).\n',
      appUrl: 'javascript:alert(1)',
    });
    const description = await about.findByTestId('about-description');
    expect(within(description).getByRole('heading', { level: 3, name: 'Key features' })).toBeInTheDocument();
    expect(description.querySelector('pre')).toBeNull();
    expect(within(description).getByRole('link', { name: 'the source' })).toHaveAttribute('target', '_blank');
    expect(about.queryByRole('link', { name: 'More Info' })).not.toBeInTheDocument();
  });
});

describe('indented Markdown texts', () => {
  // The first two rows take the tooltip as the app builds it, with and without a name. In the
  // third, six spaces are common to the list, and the two beyond them make the nested entry.
  it.each([
    ['about button', aboutButtonTooltip('Quillet\nPrivate and Shareable Notes')],
    ['about button without a name', aboutButtonTooltip(undefined)],
    ['indented list', '\n      - one\n        - nested\n      '],
  ])('%s renders without a code block', (_, text) => {
    const html = markdownWithOutsideLinks(text);
    expect(html).not.toContain('<pre>');
    expect(html).not.toContain('<code>');
  });

  it('keeps the indentation beyond the common one', () => {
    // The lines `a` and `c` have four spaces and `b` has six, so four are removed and `b` keeps
    // two. The empty line in between must not count as an indentation of zero, or nothing would be
    // removed at all.
    expect(dedent('\n    a\n      b\n\n    c')).toBe('\na\n  b\n\nc');
  });
});
