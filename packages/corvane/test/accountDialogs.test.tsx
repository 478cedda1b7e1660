/*
 * Exercises the account-creation and password-change dialogs against a local HTTP server that
 * answers 404, so submitting takes the branch for a server without an account interface. The
 * server runs for the whole suite, while the preferences and the overlay host are renewed before
 * each test. A submitting test starts a dialog, keeps its promise, fills in the fields and then
 * awaits the promise, which settles to false when the server lacks the interface. The password
 * tests get their sessions from signedInAs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, setPreferences } from '@quillet/brightgate';
import { NotLoggedInException, PodSession, SessionAuth } from '@quillet/tarnfold';
import { OFFLINE_WEB_ID, offlinePodSession } from '../../../test/harness/offlineSession.ts';
import { OverlayHost, SolidSession } from '../src/index.ts';
import { closeAllDialogs, hideSnackBar } from '../src/services/overlays.tsx';
import { createAccountPopup } from '../src/views/account/createAccountPopup.tsx';
import { changePasswordFromProfileMenu, changePasswordPopup } from '../src/views/account/changePasswordPopup.tsx';
import { serverUrlOfWebId } from '../src/views/account/serverUrlOfWebId.ts';

// A web server that is no Solid server: every path answers 404.
let noAccountApi: Server;
let serverUrl: string;

beforeAll(async () => {
  noAccountApi = createServer((_, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
  });
  // Port 0 lets the system pick a free port. The address is known only once the server is
  // listening, so serverUrl is set after this wait. Tests must read it inside their bodies,
  // because the it.each tables are evaluated before this hook runs.
  await new Promise<void>((resolve) => noAccountApi.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(noAccountApi.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => noAccountApi.close(resolve)));

beforeEach(() => {
  setPreferences(createMemoryPreferences());
  render(<OverlayHost />);
});
afterEach(() => {
  closeAllDialogs();
  // The message outlives the dialog that caused it, so it is hidden separately; one left over
  // could satisfy the next test's search.
  hideSnackBar();
});

/**
 * Makes a session for the given WebID. The login answer is a parameter of its own, so a test can
 * combine a well-formed WebID with a signed-out user, or the reverse. The podRoot stays fixed and
 * does not follow the WebID.
 */
function signedInAs(webId: string, loggedIn = true): SolidSession {
  // The dialog reads only the WebID and the login answer, so any WebID makes a session here.
  const auth = new SessionAuth(offlinePodSession().auth.manager, webId);
  const pod = new PodSession(auth, { appDirName: 'quillet', podRoot: 'https://pod.example/' });
  return new SolidSession(pod, { isUserLoggedIn: async () => loggedIn, hasSecurityKey: async () => false });
}

const submit = () => screen.getByRole('button', { name: 'Submit' });

describe('the server of a WebID', () => {
  // A port is kept unless it is the default of its scheme: 8443 stays, while 443 with https and 80
  // with http disappear. The last two rows give null for different reasons: the first text is no
  // URL at all, whereas urn:uuid:1234 parses as a URL but names no host.
  it.each([
    ['https://pod.example:8443/alice/profile/card#me', 'https://pod.example:8443'],
    ['https://pod.example:443/alice/profile/card#me', 'https://pod.example'],
    ['http://localhost:3000/alice/profile/card#me', 'http://localhost:3000'],
    ['http://pod.example:80/profile/card#me', 'http://pod.example'],
    ['not a url', null],
    ['urn:uuid:1234', null],
  ])('%s is on %s', (webId, expected) => {
    expect(serverUrlOfWebId(webId)).toBe(expected);
  });
});

describe('account-creation dialog', () => {
  it('checks the fields while typing and enables Submit only when all pass', async () => {
    const user = userEvent.setup();
    void createAccountPopup('https://pod.example');
    expect(await screen.findByText('Create Account')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Create a new account on https://pod.example. Enter an email address, a password, and the name for your new Pod.',
        { normalizer: (t) => t.replace(/\s+/g, ' ') },
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Not logged in')).toBeInTheDocument();
    // The email and POD name are plain text; the passwords are secret.
    expect(screen.getByLabelText('EMAIL ADDRESS')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('POD NAME')).toHaveAttribute('type', 'text');
    // A string label has to match in full, so PASSWORD does not also find REPEAT PASSWORD.
    expect(screen.getByLabelText('PASSWORD')).toHaveAttribute('type', 'password');
    // Each password has its own toggle, named for what it shows, and reachable with the keyboard.
    const toggles = screen.getAllByRole('button', { name: 'Show password' });
    expect(toggles).toHaveLength(2);
    expect(toggles[0]).not.toHaveAttribute('tabindex', '-1');
    await user.click(toggles[0]);
    expect(screen.getByLabelText('PASSWORD')).toHaveAttribute('type', 'text');
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('REPEAT PASSWORD')).toHaveAttribute('type', 'password');

    await user.type(screen.getByLabelText('EMAIL ADDRESS'), 'alice.example');
    expect(screen.getByText('Please enter a valid email address.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('EMAIL ADDRESS'), '@x');
    await user.type(screen.getByLabelText('PASSWORD'), '1234567');
    expect(screen.getByText('Password must be at least 8 characters.')).toBeInTheDocument();
    // type adds to the text already in the field, so this is the eighth character. It meets the
    // minimum exactly, and the message goes away.
    await user.type(screen.getByLabelText('PASSWORD'), '8');
    expect(screen.queryByText('Password must be at least 8 characters.')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('REPEAT PASSWORD'), '1234567');
    expect(screen.getByText('Passwords do not match.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('REPEAT PASSWORD'), '8');
    await user.type(screen.getByLabelText('POD NAME'), 'my pod');
    expect(
      screen.getByText('Pod name may only contain letters, digits, hyphens, underscores, tildes, and dots.'),
    ).toBeInTheDocument();
    // The other fields are valid by now, so the space in the pod name is enough to keep Submit
    // disabled.
    expect(submit()).toBeDisabled();
    await user.clear(screen.getByLabelText('POD NAME'));
    expect(screen.getByText('Please fill in this field.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('POD NAME'), 'my-pod_1.~');
    expect(submit()).toBeEnabled();
  });

  it('closes with a message naming the missing interface on a server without one', async () => {
    const user = userEvent.setup();
    const result = createAccountPopup(serverUrl);
    await user.type(await screen.findByLabelText('EMAIL ADDRESS'), 'alice@example.test');
    await user.type(screen.getByLabelText('PASSWORD'), 'password1');
    await user.type(screen.getByLabelText('REPEAT PASSWORD'), 'password1');
    await user.type(screen.getByLabelText('POD NAME'), 'alice');
    await user.click(submit());
    // A server without the interface is reported as false plus a message, not as a rejected
    // promise, so a caller has to look at the result to notice it.
    expect(await result).toBe(false);
    expect(
      await screen.findByText('This Solid server does not support account creation from within an app.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Create Account')).not.toBeInTheDocument();
  });
});

describe('password-change dialog', () => {
  // The first row has a usable WebID but nobody logged in; the second is logged in with a WebID
  // from which no server can be derived. Both reject with the same exception type and differ in
  // the message.
  it.each([
    [OFFLINE_WEB_ID, false, 'User must be logged in to change the account password.'],
    ['not a webid', true, 'Cannot determine the server URL from the WebID.'],
  ])('with WebID %s (logged in: %s) fails with "%s"', async (webId, loggedIn, message) => {
    const session = signedInAs(webId, loggedIn);
    const failure = changePasswordPopup(session);
    await expect(failure).rejects.toBeInstanceOf(NotLoggedInException);
    await expect(failure).rejects.toThrow(message);
    // The profile menu entry deals with the same failures itself: it does not reject, and shows
    // one general message for both.
    await changePasswordFromProfileMenu(session);
    expect(await screen.findByText('You must be signed in to change your POD password.')).toBeInTheDocument();
  });

  it('checks the fields, then closes with a message naming the missing interface', async () => {
    // Building the WebID on serverUrl is what points the dialog at the local 404 server.
    const webId = `${serverUrl}/alice/profile/card#me`;
    const session = signedInAs(webId);
    const user = userEvent.setup();
    const result = changePasswordPopup(session);
    expect(await screen.findByText('Change POD Password')).toBeInTheDocument();
    expect(screen.getByText(webId)).toBeInTheDocument();
    expect(screen.getByLabelText('ACCOUNT EMAIL ADDRESS')).toHaveAttribute('type', 'text');
    for (const label of ['CURRENT PASSWORD', 'NEW PASSWORD', 'REPEAT NEW PASSWORD']) {
      expect(screen.getByLabelText(label)).toHaveAttribute('type', 'password');
    }

    await user.type(screen.getByLabelText('ACCOUNT EMAIL ADDRESS'), 'alice@example.test');
    await user.type(screen.getByLabelText('CURRENT PASSWORD'), 'same one');
    await user.type(screen.getByLabelText('NEW PASSWORD'), 'same one');
    expect(screen.getByText('New password is identical to current password.')).toBeInTheDocument();
    // The new password becomes "same one!", which differs from the current one. Repeating it
    // without the exclamation mark then triggers the mismatch message until the mark is added.
    await user.type(screen.getByLabelText('NEW PASSWORD'), '!');
    await user.type(screen.getByLabelText('REPEAT NEW PASSWORD'), 'same one');
    expect(screen.getByText('New passwords do not match.')).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    await user.type(screen.getByLabelText('REPEAT NEW PASSWORD'), '!');
    await user.click(submit());

    expect(await result).toBe(false);
    expect(
      await screen.findByText('This Solid server does not support changing the password from within an app.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Change POD Password')).not.toBeInTheDocument());
  });
});
