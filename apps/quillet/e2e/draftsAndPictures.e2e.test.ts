// Drafts and pictures in the built app: what is typed survives a reload as a
// draft that the device keeps sealed, and a pasted picture is stored
// encrypted in the POD, shown in the note, and seen by whoever the note is
// shared with, until that is revoked.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { acceptRequest, pastePicture, pictureNamesIn, rail } from '../../../test/harness/noteSteps.ts';
import { TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';
import { noisePng, solidPng } from '../../../test/harness/pngFixture.ts';

const KEY = 'drafts and pictures security key';
const files = chromiumForFile();

/** Everything this page's origin holds in IndexedDB and local storage, as text. */
function deviceStorage(page: Page): Promise<string> {
  // The function runs inside the page, so it sees that origin's storage; one JSON string comes
  // back to the test.
  return page.evaluate(async () => {
    const dump: unknown[] = [JSON.stringify({ ...localStorage })];
    // Listing the databases covers those this test doesn't know by name, so a leak into another
    // database shows up as well.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at the version it has, so no upgrade is set
      // off.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        // A transaction ends by itself once it has no request pending. Each store therefore gets
        // its own, with the request made before the next await; one shared by all stores would be
        // finished by the second.
        const all = db.transaction(store).objectStore(store).getAll();
        dump.push(name, await new Promise((resolve) => (all.onsuccess = () => resolve(all.result))));
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // app.
      db.close();
    }
    return JSON.stringify(dump);
  });
}

/** How many drafts the device keeps. */
function keptDrafts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quillet-drafts');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Asking for a transaction on a store that isn't there throws, so a database without the store
    // counts as zero drafts.
    if (!db.objectStoreNames.contains('drafts')) return 0;
    const count = db.transaction('drafts').objectStore('drafts').count();
    return new Promise<number>((resolve) => (count.onsuccess = () => resolve(count.result)));
  });
}

const myNotesHeading = (page: Page) => page.getByRole('heading', { name: 'My Notes (owned by me)' });
const noteText = (page: Page) => page.getByRole('textbox', { name: 'Note text' });
/**
 * The search stays within the rendered note, and the alternative text comes from the file name:
 * harbour.png is found as "harbour".
 */
const shownPicture = (page: Page, alt: string) => page.getByTestId('note-markdown').getByRole('img', { name: alt });

/** The picture's size as the page decoded it, once it is shown from a local address. */
async function decodedSize(page: Page, alt: string): Promise<[number, number]> {
  const image = shownPicture(page, alt);
  await expect.poll(() => image.getAttribute('src'), { timeout: 30_000 }).toMatch(/^blob:/);
  // An image element reports a natural width of 0 until its data has loaded, so the blob address
  // alone doesn't prove that the picture could be decoded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 30_000 }).not.toBe(0);
  return image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

describe('a draft', () => {
  it('survives a reload with no word of it on the device in the clear, and goes once the note is saved', async () => {
    const { page } = await files.newSignedUpPage(KEY);
    // The editor asks before the page is left with unsaved changes; the test leaves anyway.
    page.on('dialog', (dialog) => void dialog.accept());
    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await page.getByRole('textbox', { name: 'Note Title' }).fill('Quartermaster ledger');
    await noteText(page).click();
    await page.keyboard.type('Marmalade crates: seventeen.');
    // The draft is written some time after the typing, so the reload has to wait for it. Title and
    // text together make one draft, not one for each field.
    await expect.poll(() => keptDrafts(page), { timeout: 10_000 }).toBe(1);

    await page.reload();
    await rail(page).waitFor({ timeout: 30_000 });
    // Any single word of the title or the text fails the check, so a partly readable draft is
    // caught too. It runs before the draft is restored into the editor.
    expect(await deviceStorage(page)).not.toMatch(/Quartermaster|ledger|Marmalade|crates|seventeen/);

    // The app opens again on the page it was left on, and the editor offers back what was typed.
    const offer = page.getByRole('dialog', { name: 'Unsaved changes' });
    await offer.getByText('A new note you were writing').waitFor({ timeout: 30_000 });
    await offer.getByRole('button', { name: 'Restore unsaved changes' }).click();
    expect(await page.getByRole('textbox', { name: 'Note Title' }).inputValue()).toBe('Quartermaster ledger');
    expect(await noteText(page).inputValue()).toBe('Marmalade crates: seventeen.');

    await page.getByRole('button', { name: 'SAVE' }).click();
    await myNotesHeading(page).waitFor({ timeout: 30_000 });
    // The list may show before the draft is removed, hence the poll rather than a single count.
    await expect.poll(() => keptDrafts(page), { timeout: 10_000 }).toBe(0);
    await page.context().close();
  });
});

describe('a pasted picture', () => {
  it('is stored encrypted, shown in the note, and seen by a recipient of the note until revoked', async () => {
    const [alice, bob] = [await files.newSignedUpPage(KEY), await files.newSignedUpPage(KEY)];
    // The sides differ, so a width and height swapped on the way would show in the decoded size.
    const picture = solidPng(40, 24, [220, 120, 30]);
    await rail(alice.page).getByRole('button', { name: 'New Note' }).click();
    await alice.page.getByRole('textbox', { name: 'Note Title' }).fill('Harbour sketch');
    await noteText(alice.page).click();
    // The blank line puts the picture in a Markdown paragraph of its own.
    await alice.page.keyboard.type('The harbour at dawn:\n\n');
    await pastePicture(alice.page, picture, 'harbour.png');
    // The reference enters the text some time after the paste. The name after "picture-" is made
    // by the app, so the test reads it back from the text and builds the server addresses from it.
    await expect.poll(() => noteText(alice.page).inputValue(), { timeout: 30_000 }).toContain('![harbour](picture-');
    const [name] = pictureNamesIn(await noteText(alice.page).inputValue());

    // The editor's preview shows it before the note is saved.
    await alice.page.getByRole('button', { name: 'Preview' }).click();
    expect(await decodedSize(alice.page, 'harbour')).toEqual([40, 24]);
    await alice.page.getByRole('button', { name: 'SAVE' }).click();
    await myNotesHeading(alice.page).waitFor({ timeout: 30_000 });

    // The server holds ciphertext only: no PNG signature, no picture bytes.
    const raw = await bareDpopClient(inject('solidServerUrl'), alice.user);
    const dataUrl = `${alice.user.podUrl}${TEST_APP_DIR}/data/`;
    const chunk = await raw.fetch(`${dataUrl}.${name}.chunks/0.bin`);
    // Without this, an error body would pass the checks below, since it holds no picture bytes
    // either.
    expect(chunk.status).toBe(200);
    const stored = Buffer.from(await chunk.arrayBuffer());
    // The first 8 bytes of a PNG are its fixed signature.
    expect(stored.includes(Buffer.from(picture.subarray(0, 8)))).toBe(false);
    // The signature takes 8 bytes and the header chunk 25 (length 4, type 4, data 13, checksum 4).
    // Byte 33 is thus where the next chunk starts, and the 27 bytes from there belong to this
    // picture rather than to the format's fixed opening.
    expect(stored.includes(Buffer.from(picture.subarray(33, 60)))).toBe(false);
    expect(await (await raw.fetch(`${dataUrl}${name}.ttl`)).text()).toContain('encData');

    // Names match by substring unless exact is set, so another button that merely contains the
    // title could match too. Opening the saved note from the list shows that the picture can be
    // read back, not just previewed.
    await alice.page.getByRole('button', { name: 'Harbour sketch', exact: true }).click();
    expect(await decodedSize(alice.page, 'harbour')).toEqual([40, 24]);

    await alice.page.getByRole('button', { name: 'SHARE' }).click();
    await alice.page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
    await alice.page.getByRole('radio', { name: 'Individual' }).check();
    await alice.page.getByRole('combobox', { name: "Individual's webID" }).fill(bob.user.webId);
    await alice.page.getByRole('checkbox', { name: 'Read' }).check();
    await alice.page.getByRole('button', { name: 'Grant Permission' }).click();
    // Bob's steps depend on the grant being complete, so nothing is done on his page before this
    // message.
    await alice.page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });

    // "Notes" loads afresh when entered from another page.
    await rail(bob.page).getByRole('button', { name: 'My Notes' }).click();
    await rail(bob.page).getByRole('button', { name: 'Notes', exact: true }).click();
    await acceptRequest(bob.page, alice.user.webId);
    await bob.page.getByRole('button', { name: 'Harbour sketch', exact: true }).click({ timeout: 30_000 });
    expect(await decodedSize(bob.page, 'harbour')).toEqual([40, 24]);

    // Revoking Bob's access to the note takes the picture's with it.
    const asBob = await bareDpopClient(inject('solidServerUrl'), bob.user);
    await alice.page.getByRole('button', { name: 'View Permissions' }).click();
    // The row is picked by Bob's webID, so the button pressed can't belong to another person's
    // permission.
    await alice.page.getByTestId('permission-row').filter({ hasText: bob.user.webId }).getByRole('button').click();
    await alice.page.getByRole('button', { name: 'Yes' }).click();
    await alice.page.getByText('Permission revoked successfully!').waitFor({ timeout: 60_000 });
    // Each call asks again, as Bob, for both the picture's description and its first chunk, so
    // access left on either one is noticed.
    const statuses = async () =>
      Promise.all(
        [`${dataUrl}${name}.ttl`, `${dataUrl}.${name}.chunks/0.bin`].map(
          async (url) => (await asBob.fetch(url)).status,
        ),
      );
    // A 403 means that the server knows Bob and refuses him; a deleted picture would give 404
    // instead. The poll allows for the two resources being closed one after the other.
    await expect.poll(statuses, { timeout: 30_000 }).toEqual([403, 403]);

    await alice.page.context().close();
    await bob.page.context().close();
  });

  it('too large is refused with the limit, and nothing is put in the note', async () => {
    const { page } = await files.newSignedUpPage(KEY);
    await rail(page).getByRole('button', { name: 'New Note' }).click();
    // The size asked for is 11,010,048, above 10 MB whether a megabyte is counted as 1,000,000 or
    // 1,048,576 bytes. Noise hardly compresses, which keeps the file that large.
    await pastePicture(page, noisePng(10.5 * 1024 * 1024), 'panorama.png');
    await page.getByText('"panorama.png" is too large. A picture can be up to 10 MB.').waitFor({ timeout: 30_000 });
    // The text is read only after the refusal shows; before that it would be empty in any case.
    expect(await noteText(page).inputValue()).toBe('');
    await page.context().close();
  });
});
