// The profile editor, the owner avatars and the look of an avatar without a picture.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, preferences, setPreferences } from '@quillet/brightgate';
import { avatarTurtle, displayNameTurtle } from '@quillet/tarnfold';
import { offlineSolidSession, OFFLINE_WEB_ID } from '../../../test/harness/offlineSession.ts';
import { solidPng } from '../../../test/harness/pngFixture.ts';
import { OverlayHost, SolidSessionProvider, type SolidSession } from '../src/index.ts';
import { closeAllDialogs, hideSnackBar } from '../src/services/overlays.tsx';
import { SolidOwnerAvatar } from '../src/profile/SolidOwnerAvatar.tsx';
import { SolidProfileEditor } from '../src/profile/SolidProfileEditor.tsx';
import { avatarColour, avatarInitials, ownerLabel } from '../src/profile/avatarLook.ts';

const BOB = 'https://pod.example/bob/profile/card#me';

beforeEach(() => {
  setPreferences(createMemoryPreferences());
  // The host is rendered once for each test, since dialogs and snack bars appear in it. Tests that
  // render something themselves add a second tree to the same document, and screen searches both.
  render(<OverlayHost />);
});
afterEach(() => {
  closeAllDialogs();
  hideSnackBar();
});

describe('initials and colour of an avatar without a picture', () => {
  // One word gives its first two letters, so "Ada" becomes AD; several words give the first letter
  // of the first and of the last, so "ada byron lovelace" becomes AL. A missing or blank name
  // falls back to the WebID: first the user name in the path, then the host. In "🐙 Octavia" the
  // first word has no letter and drops out, which leaves one word and so OC.
  it.each([
    ['Ada', BOB, 'AD'],
    ['  ada   byron lovelace ', BOB, 'AL'],
    ['A', BOB, 'A'],
    [undefined, 'https://pod.example/al/profile/card#me', 'AL'],
    [undefined, 'https://pod.example/x/profile/card#me', 'X'],
    // Without a user name in the path, the host's first letter.
    ['   ', 'https://pod.example/card#me', 'P'],
    [undefined, 'http://alice.localhost:3000/profile/card#me', 'A'],
    [undefined, 'not a webid', undefined],
    ['Alice', BOB, 'AL'],
    // Letters as people see them: an accent written as a combining mark stays on its letter.
    ['E\u0301mile Zola', BOB, 'E\u0301Z'],
    ['élodie', BOB, 'ÉL'],
    ['Ōkubo Toshimichi', BOB, 'ŌT'],
    ['李 小龍', BOB, '李小'],
    // Punctuation, symbols and invisible controls are no initials.
    ['"Ada" (Lovelace)', BOB, 'AL'],
    ['🐙 Octavia', BOB, 'OC'],
    ['\u202Eevil', BOB, 'EV'],
    ['<b>', BOB, 'B'],
  ])('%j of %s gives %j', (name, webId, initials) => {
    expect(avatarInitials(name, webId)).toBe(initials);
  });

  // Without a name from a proven profile, nobody passes for someone else by a user name in a path.
  it.each([
    ['Bob Builder', 'https://evil.example/bob/profile/card#me', 'Bob Builder'],
    [undefined, 'https://evil.example/bob/profile/card#me', 'evil.example/bob'],
    [undefined, 'https://bob.pods.example/profile/card#me', 'bob.pods.example'],
  ])('names the owner %j of %s as %s', (name, webId, label) => {
    // A proven name is used alone. Without one the host is part of the label, as in
    // "evil.example/bob", and a path without a user name leaves the host by itself.
    expect(ownerLabel(name, webId)).toBe(label);
  });

  it('takes the colour from the WebID, the same every time', () => {
    // "ab": (97 × 31 + 98) mod 10 = 5.
    expect(avatarColour(' ab ')).toBe('#00695C');
    // The colour rests on the text alone, so an owner looks the same wherever the avatar is drawn.
    // The blanks around "ab" above are cut off first; if they counted, the same sum would end in 9
    // instead of 5.
    expect(avatarColour(BOB)).toBe(avatarColour(BOB));
    // An empty WebID has no colour, so callers have to cope with undefined.
    expect(avatarColour('')).toBeUndefined();
  });
});

describe('owner avatars', () => {
  const picture = solidPng(2, 2, [0, 128, 0]);

  it("shows another owner's picture, fetched once for two avatars shown at once", async () => {
    const reads: string[] = [];
    // The reader given here replaces the one that would ask a Pod, so the test can answer with
    // Turtle and count the reads.
    const session = offlineSolidSession({}, OFFLINE_WEB_ID, {
      readOwnerProfileFile: async (webId, _, file) => {
        reads.push(file);
        return file === 'avatar.ttl' ? avatarTurtle(webId, picture) : displayNameTurtle(webId, 'Bob');
      },
    });
    render(
      <SolidSessionProvider session={session}>
        <SolidOwnerAvatar webId={BOB} />
        <SolidOwnerAvatar webId={BOB} />
      </SolidSessionProvider>,
    );
    // The name "Bob" is the image's accessible name, so finding two images proves that picture and
    // name have both arrived in both avatars.
    await waitFor(() => expect(screen.getAllByRole('img', { name: 'Bob' })).toHaveLength(2));
    expect(screen.getAllByRole('img', { name: 'Bob' })[0].getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // Two avatars with separate fetches would make four reads; sharing one fetch leaves one for
    // each file.
    expect(reads.sort()).toEqual(['avatar.ttl', 'display-name.ttl']);
  });

  it("shows initials for an owner without a picture, and the user's own profile for the user's notes", async () => {
    const session = offlineSolidSession({}, OFFLINE_WEB_ID);
    // The user's own name is set on the notifier, not stored on a Pod, and the avatar for the
    // user's own WebID must take it from there.
    session.profile.notifier.setDisplayName('Ursula Le Guin');
    render(
      <SolidSessionProvider session={session}>
        <SolidOwnerAvatar webId="https://pod.example/al/profile/card#me" />
        <SolidOwnerAvatar webId={OFFLINE_WEB_ID} />
        <SolidOwnerAvatar webId="" placeholder={<span>placeholder</span>} />
      </SolidSessionProvider>,
    );
    // "Ursula Le Guin" has three words, so the first and last give UG.
    await waitFor(() => expect(screen.getByText('UG')).toBeInTheDocument());
    // No name can be read for this owner, so AL comes from "al" in the path, and the background
    // from the whole WebID.
    expect(screen.getByText('AL')).toHaveStyle({
      backgroundColor: avatarColour('https://pod.example/al/profile/card#me'),
    });
    expect(screen.getByText('placeholder')).toBeInTheDocument();
    // The own avatar follows the notifier.
    session.profile.notifier.setDisplayName('Mad Hatter');
    // The mounted avatar has to redraw by itself after the change; nothing is rendered again by
    // the test.
    await waitFor(() => expect(screen.getByText('MH')).toBeInTheDocument());
  });
});

describe('the profile editor', () => {
  // The result of show is dropped on purpose with void: the tests wait for text in the dialog
  // instead.
  const open = (session: SolidSession) => void SolidProfileEditor.show(session);
  // A function and not a constant, so the button is looked up anew and its current state is
  // checked.
  const save = () => screen.getByRole('button', { name: 'Save' });

  it('without a login keeps the name on the device under "local" and offers no visibility', async () => {
    const session = offlineSolidSession({ isUserLoggedIn: async () => false });
    open(session);
    await screen.findByText('Saved on this device. Log in to keep a profile on your POD.');
    expect(screen.queryByText('Profile visibility')).toBeNull();
    // Nothing has been changed yet, so there is nothing to save.
    expect(save()).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Display Name' }), '  Dormouse ');
    expect(save()).toBeEnabled();
    await userEvent.click(save());
    // The dialog closes after a successful save, so waiting for that makes it sure the name is
    // stored before it is read below.
    await waitFor(() => expect(screen.queryByText('Edit Profile')).toBeNull());
    // The name is stored without the blanks typed around it, under "local" where a logged-in
    // user's key has the WebID.
    expect(await preferences().getString('corvane_profile_name_local')).toBe('Dormouse');
    expect(session.profile.notifier.displayName).toBe('Dormouse');
  });

  it('offers the visibility when logged in and reports a failed save, staying open', async () => {
    const session = offlineSolidSession();
    open(session);
    await screen.findByText('Encrypted on your POD; only you can read it.');
    await userEvent.click(screen.getByRole('button', { name: 'Public' }));
    screen.getByText('Stored as plaintext linked data; readable by anyone with the URL.');
    expect(save()).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Private' }));
    // Going back to Private disables Save again: the button depends on whether the values differ
    // from the loaded ones, not on whether something was clicked.
    expect(save()).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Display Name' }), 'Queen');
    await userEvent.click(save());
    // The offline session cannot reach its POD.
    await screen.findByText(/^Failed to save profile: /);
    // The editor stays open after the failure, so the user can try again without typing the name a
    // second time.
    expect(screen.getByText('Edit Profile')).toBeInTheDocument();
  });

  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes go on to cropping, and one byte more
  // is refused.
  it.each([
    [2 * 1024 * 1024, true],
    [2 * 1024 * 1024 + 1, false],
  ])('a picked file of %i bytes is taken to cropping: %s', async (size, accepted) => {
    open(offlineSolidSession());
    await screen.findByText('Edit Profile');
    // The content is zeros and no real picture, so what the two cases differ in is the size alone.
    const file = new File([new Uint8Array(size)], 'me.png', { type: 'image/png' });
    await userEvent.upload(screen.getByTestId('profile-picture-input'), file);
    if (accepted) {
      await screen.findByText('Crop Profile Picture');
      screen.getByText('Pinch or scroll to zoom, drag to reposition');
    } else {
      await screen.findByText('Image must be smaller than 2 MB');
      expect(screen.queryByText('Crop Profile Picture')).toBeNull();
    }
  });
});
