// Two new users: one gives herself a name and a cropped picture and makes
// them public, then shares a note; the other sees who shared it at a glance.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { acceptRequest, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { solidPng } from '../../../test/harness/pngFixture.ts';

/**
 * Passed to both sign-ups below, so the two users choose the same security key and are told apart
 * by their accounts alone.
 */
const KEY = 'correct horse battery staple';
const files = chromiumForFile();

/**
 * Waits for the "Edit Profile" text, the same text whose disappearance `saveProfile` waits for, so
 * a caller may fill fields as soon as this returns.
 */
async function openProfileEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await page.getByText('Edit Profile').waitFor();
}

/**
 * Resolves once the editor's title has left the page. A save that leaves the editor open therefore
 * fails here by timeout, and callers can go straight on to other parts of the app.
 */
async function saveProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Edit Profile').waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * `hasText` matches a substring anywhere in the card, so the title must not occur in another
 * card's text. The locator is looked up afresh at each use and may be made before the card exists.
 */
const card = (page: Page, title: string) => page.getByTestId('note-card').filter({ hasText: title });

describe('the profile', () => {
  it("shows a sharer's public picture and name on the shared note, and the user's own on her notes", async () => {
    const [alice, bob] = await Promise.all([files.newSignedUpPage(KEY), files.newSignedUpPage(KEY)]);

    // Bob: a name, a picture cropped round, made public.
    await openProfileEditor(bob.page);
    await bob.page.getByRole('textbox', { name: 'Display Name' }).fill('Bob Builder');
    // The file is handed over from memory, with no file on disk. At 600 by 400 it is wider than it
    // is high, so a square result shows that a crop took place. Its single colour is what the
    // pixel check at the end looks for.
    await bob.page.getByTestId('profile-picture-input').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(solidPng(600, 400, [200, 40, 40])),
    });
    await bob.page.getByText('Crop Profile Picture').waitFor();
    await bob.page.getByRole('button', { name: 'Confirm' }).click();
    await bob.page.getByRole('img', { name: 'Chosen picture' }).waitFor();
    await bob.page.getByRole('button', { name: 'Public' }).click();
    // Waiting for this notice makes sure the switch to public has taken effect in the form before
    // it is saved.
    await bob.page.getByText('Stored as plaintext linked data; readable by anyone with the URL.').waitFor();
    await saveProfile(bob.page);
    // The app bar's chip now shows his picture.
    await bob.page.getByRole('button', { name: 'Profile menu' }).getByRole('img').waitFor();

    // Bob shares a note with Alice.
    await writeNote(bob.page, 'Harbour plan', 'Moor the **red** boat.');
    // The list must be showing before the share button is looked for. Bob has one note, so the
    // button's name matches one element; Playwright refuses to click when a name matches several.
    await bob.page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    await bob.page.getByRole('button', { name: 'Share note' }).click();
    await bob.page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
    await bob.page.getByRole('radio', { name: 'Individual' }).check();
    await bob.page.getByRole('combobox', { name: "Individual's webID" }).fill(alice.user.webId);
    await bob.page.getByRole('checkbox', { name: 'Read' }).check();
    await bob.page.getByRole('button', { name: 'Grant Permission' }).click();
    await bob.page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });

    // Alice: a private name of her own and a note.
    await openProfileEditor(alice.page);
    // Alice does not press "Public", so her name stays private, and she picks no picture, which
    // leads to the initials checked at the end.
    await alice.page.getByRole('textbox', { name: 'Display Name' }).fill('Alice Liddell');
    await saveProfile(alice.page);
    await writeNote(alice.page, 'Tea party', 'Half past six.');
    await alice.page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });

    // `exact` is needed because a role name otherwise matches as a substring, and "Notes" would
    // also match "My Notes".
    await rail(alice.page).getByRole('button', { name: 'Notes', exact: true }).click();
    // Bob's name and picture show once Alice takes him as a contact.
    await acceptRequest(alice.page, bob.user.webId);
    await alice.page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    // Sorted first, so the test does not depend on the order in which the list shows the two
    // notes.
    expect((await noteTitles(alice.page)).sort()).toEqual(['Harbour plan', 'Tea party']);

    const shared = card(alice.page, 'Harbour plan');
    await shared.getByTestId('note-card-owner').filter({ hasText: 'Owner: Bob Builder' }).waitFor({ timeout: 30_000 });
    const picture = shared.getByRole('img', { name: 'Bob Builder' });
    await picture.waitFor({ timeout: 30_000 });
    // The picture is embedded in the page as a data URL. That also lets the canvas below read its
    // pixels back, which a browser forbids for an image from another origin served without
    // permission.
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The cropped picture: square, and transparent outside its circle.
    const look = await picture.evaluate(async (img: HTMLImageElement) => {
      // Drawing before the image is decoded could leave the canvas blank, and the checks would
      // then read transparent pixels everywhere.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // Gives one pixel as red, green, blue and alpha. Spreading turns the typed array into a
      // plain one, which comes back from the browser as an ordinary array that `toEqual` can
      // compare.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
      return { width: img.naturalWidth, height: img.naturalHeight, corner: at(0, 0), centre: at(256, 256) };
    });
    expect(look).toMatchObject({ width: 512, height: 512 });
    // Index 3 is alpha. In a 512 square the circle has radius 256, while the corner lies about 362
    // from the centre, so it must be fully transparent.
    expect(look.corner[3]).toBe(0);
    // An exact match is possible because PNG loses no colour and scaling a picture of one colour
    // leaves that colour unchanged.
    expect(look.centre).toEqual([200, 40, 40, 255]);

    const own = card(alice.page, 'Tea party');
    // "Alice Liddell" gives "AL". This wait also makes sure the card is drawn before the next
    // line, since `count()` does not wait and would give 0 for a card not yet there.
    await own.getByTestId('owner-avatar-initials').filter({ hasText: 'AL' }).waitFor();
    expect(await own.getByTestId('note-card-owner').count()).toBe(0);

    await alice.page.context().close();
    await bob.page.context().close();
  });
});
