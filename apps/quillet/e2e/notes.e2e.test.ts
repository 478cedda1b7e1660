// A new user's whole round with notes in the built app, against the Solid server.
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { completeSetup, signInThroughServer } from '../../../test/harness/appLogin.ts';
import { configs, startSolidServer } from '../../../scripts/solid-server.mjs';
import { bareDpopClient, type BareDpopClient } from '../../../test/harness/dpop-client.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { emptyTrash, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
/**
 * Set in the wizard and again by the Node sessions, which must use the same key to read the notes.
 */
const KEY = 'correct horse battery staple';
const files = chromiumForFile();

/**
 * One signed-up user seen from two sides: through the app's page, and through direct requests to
 * the server.
 */
interface Session {
  page: Page;
  user: TestUser;
  /**
   * Shows files as they are stored, with no decryption in between.
   */
  raw: BareDpopClient;
  /**
   * Ends in a slash, so a file name can be appended as it is.
   */
  dataUrl: string;
}

/**
 * Tests compare whole lists of titles, so they count on a POD that holds no notes yet.
 */
async function signedUp(): Promise<Session> {
  const { page, user } = await files.newSignedUpPage(KEY);
  return { page, user, raw: await bareDpopClient(base, user), dataUrl: `${user.podUrl}quillet/data/` };
}

/** The note files of the data folder, read in Node with the app's own library as the same user. */
async function notesOnServer(user: TestUser) {
  // Signs in anew for each call, so the result comes from the server and not from anything the
  // page keeps. The key has to be set before the list is read, as the contents are encrypted.
  const { session } = await signInTestUser(base, user);
  try {
    await session.keys.setSecurityKey(KEY);
    // The `await` is needed: returning the bare promise would let `finally` sign the session out
    // while the list is still loading.
    return await getOwnNoteList(session);
  } finally {
    await signOutTestUser(session);
  }
}

/**
 * Holds one each of what the viewer has to render: heading, list with bold text, table and
 * highlighted code. There is no newline at the end, so the later edit adds exactly what it types.
 */
const MARKDOWN = [
  '# Harbour trip',
  '',
  '- pack the **brass** key',
  '- check the tide',
  '',
  '| day | tide |',
  '|-----|------|',
  '| Mon | 6:10 |',
  '',
  '```python',
  'def high_tide():',
  '    return "6:10"',
  '```',
].join('\n');

describe('notes', () => {
  it('are written, listed, searched, sorted, viewed, edited and deleted, and stored unreadable to the server', async () => {
    const { page, user, raw, dataUrl } = await signedUp();

    await writeNote(page, 'Zebra crossing', MARKDOWN);
    // Saving ends on this list; its heading is the sign that the write went through and the titles
    // can be read.
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    expect(await noteTitles(page)).toEqual(['Zebra crossing']);
    await writeNote(page, 'Apple harvest', 'Just a line.');
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });

    await rail(page).getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    // Apple before Zebra is both A to Z and newest first, so this order alone does not tell which
    // field sorts the list. The clicks that follow separate the two.
    expect(await noteTitles(page)).toEqual(['Apple harvest', 'Zebra crossing']);

    // The click gives Z to A.
    await page.getByRole('button', { name: 'Sort by Title' }).click();
    expect(await noteTitles(page)).toEqual(['Zebra crossing', 'Apple harvest']);
    // The first click on this field puts the newest first, Apple having been written last; the
    // second click turns the order round.
    await page.getByRole('button', { name: 'Sort by Modified' }).click();
    expect(await noteTitles(page)).toEqual(['Apple harvest', 'Zebra crossing']);
    await page.getByRole('button', { name: 'Sort by Modified' }).click();
    expect(await noteTitles(page)).toEqual(['Zebra crossing', 'Apple harvest']);

    // Neither title contains the word, and the text has it in lower case, so this one search shows
    // that the text is searched and that case does not count.
    await page.getByRole('textbox', { name: 'Search notes' }).fill('TIDE');
    expect(await noteTitles(page)).toEqual(['Zebra crossing']);
    expect(await page.getByTestId('note-list-status').textContent()).toBe('Found 1 note');

    await page.getByRole('button', { name: 'Zebra crossing' }).click();
    const rendered = page.getByTestId('note-markdown');
    await rendered.getByRole('heading', { name: 'Harbour trip' }).waitFor();
    // The asterisks around "brass" must be gone: the bold markup is rendered, not shown.
    expect(await rendered.locator('li').allTextContents()).toEqual(['pack the brass key', 'check the tide']);
    // Header cells have the role `columnheader`, so just the body row is found here.
    expect(await rendered.getByRole('cell').allTextContents()).toEqual(['Mon', '6:10']);
    // The class comes from the syntax highlighter, so finding it on `def` shows that the block was
    // highlighted and not merely printed.
    await rendered.locator('pre code .hljs-keyword', { hasText: 'def' }).waitFor();
    // The text can be selected for copying.
    expect(await rendered.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');

    // Taken before the edit: the file's name, URL and times serve as the reference for the checks
    // after the edit and the deletion.
    const before = await notesOnServer(user);
    const zebra = before.notes.find((n) => n.content?.noteTitle === 'Zebra crossing')!;
    const stored = await (await raw.fetch(zebra.noteUrl)).text();
    // The words come from the title, the prose and the code, so none of the three may be stored as
    // plain text.
    for (const secret of ['Zebra', 'Harbour', 'brass', 'high_tide', 'tide']) expect(stored).not.toContain(secret);

    await page.getByRole('button', { name: 'EDIT' }).click();
    const text = page.getByRole('textbox', { name: 'Note text' });
    // Moves the cursor to the end of the whole text, so the new line lands after the code block
    // and not inside it.
    await text.press('Control+End');
    await text.pressSequentially('\n\nBring a torch.');
    // Stamps like 20250301T100000 count whole seconds, and the check below wants a strictly later
    // one. Waiting 1100 ms puts the save in a later second than the first write.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByTestId('note-markdown').getByText('Bring a torch.').waitFor({ timeout: 30_000 });

    const after = await notesOnServer(user);
    // Found by its old file name, and the list still has two notes: an edit rewrites the file and
    // does not add another.
    const edited = after.notes.find((n) => n.noteFileName === zebra.noteFileName)!;
    expect(after.notes).toHaveLength(2);
    expect(edited.content).toMatchObject({
      noteTitle: 'Zebra crossing',
      noteContent: `${MARKDOWN}\n\nBring a torch.`,
      createdDateTime: zebra.content!.createdDateTime,
    });
    // With the year first and a fixed width, stamps compare in time order: "20250301T100001" is
    // greater than "20250301T100000".
    expect(edited.content!.modifiedDateTime > zebra.content!.modifiedDateTime).toBe(true);

    await page.getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The note was opened from this list, and deleting it leads back there and not to "My Notes".
    await page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    expect(await noteTitles(page)).toEqual(['Apple harvest']);
    // In the trash the file is kept as it was; emptying the trash deletes it.
    expect((await raw.fetch(zebra.noteUrl)).status).toBe(200);
    await emptyTrash(page);
    expect(await noteTitles(page)).toEqual(['Apple harvest']);
    expect((await raw.fetch(zebra.noteUrl)).status).toBe(404);
    // Cuts the URL after its last slash: `…/quillet/data/note-20250301T100000.ttl` becomes
    // `…/quillet/data/`. The note thus lies directly in the data folder.
    expect(dataUrl).toBe(zebra.noteUrl.slice(0, zebra.noteUrl.lastIndexOf('/') + 1));
    await page.context().close();
  });

  it('render markup from a note without any of it running', async () => {
    const { page } = await signedUp();
    // The record lives on `window`, so the page must not be reloaded between here and the final
    // check, or it would be lost. The app's own navigation keeps it.
    await page.evaluate(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(e.violatedDirective));
    });
    // Each piece would set the page title to a word of its own, so a failing title check also
    // tells which one ran. The frame goes through `parent`, as its own document is a different
    // one.
    const hostile = [
      '<img src=x onerror="document.title=\'pwned-img\'">',
      '',
      '<script>document.title="pwned-script"</script>',
      '',
      "[click me](javascript:document.title='pwned-link')",
      '',
      '<iframe src="javascript:parent.document.title=\'pwned-frame\'"></iframe>',
      '',
      '<a href="javascript:document.title=\'pwned-a\'">raw link</a>',
    ].join('\n');
    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await page.getByRole('textbox', { name: 'Note Title' }).fill('Hostile');
    await page.getByRole('textbox', { name: 'Note text' }).fill(hostile);
    // The preview and the saved note are both rendered, so the markup gets two chances to run.
    await page.getByRole('button', { name: 'Preview' }).click();
    await page.getByTestId('markdown-preview').getByText('click me', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('button', { name: 'Hostile' }).click({ timeout: 30_000 });
    const rendered = page.getByTestId('note-markdown');
    // Script links do nothing until they are clicked, unlike the image and the frame, so both
    // links are clicked.
    await rendered.getByText('click me', { exact: false }).click();
    await rendered.getByText('raw link', { exact: false }).click();
    // Nothing visible marks that a script did not run; the pause gives a late one time to show
    // itself.
    await page.waitForTimeout(500);

    expect(await page.title()).toBe('Quillet');
    expect(await rendered.locator('img, script, iframe, a[href^="javascript"], [onerror]').count()).toBe(0);
    // Nothing was even stopped by the page's policy: the markup never reached the page as markup.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    await page.context().close();
  });

  it("load another site's image only when the reader clicks it, and send it no referrer", async () => {
    const { page } = await signedUp();
    // Filled by the route handler below, in the order of the requests.
    const asked: { url: string; referer: string | undefined }[] = [];
    // One red pixel.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    // Set up before the note is written, so a request made as early as the saving would be
    // recorded too. The handler answers by itself, and nothing goes out to the named host.
    await page.route('https://images.example/**', async (route) => {
      // `headerValue` gives null for a header that was not sent. Turning it into undefined lets
      // the comparison below match; null would fail it.
      asked.push({ url: route.request().url(), referer: (await route.request().headerValue('referer')) ?? undefined });
      await route.fulfill({ status: 200, contentType: 'image/png', body: png });
    });
    await writeNote(
      page,
      'Pictures',
      'Before\n\n![the harbour](https://images.example/harbour.png?who=reader)\n\nAfter',
    );
    await page.getByRole('button', { name: 'Pictures' }).click({ timeout: 30_000 });
    const rendered = page.getByTestId('note-markdown');
    // The button names the alternative text and the host, so the reader knows whom a click would
    // contact.
    const placeholder = rendered.getByRole('button', { name: 'Load image "the harbour" from images.example' });
    await placeholder.waitFor();
    // Half a second in which an automatic load would have shown up; the list of requests must
    // still be empty afterwards.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);

    await placeholder.click();
    const image = rendered.getByRole('img', { name: 'the harbour' });
    await image.waitFor();
    // The width is 0 until the picture has loaded and 1 for this single pixel, so polling for 1
    // tells a loaded image from a broken one.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    // One click makes one request, with the query kept as written in the note.
    expect(asked).toEqual([{ url: 'https://images.example/harbour.png?who=reader', referer: undefined }]);
    await page.context().close();
  });

  // A number is an HTTP status to answer with, a string is a Playwright error code to abort with.
  // `as const` keeps the literal types, which let `typeof` below pick the right call.
  it.each([
    ['the server answers 500', 500],
    ['the server answers 403', 403],
    ['the network fails', 'internetdisconnected'],
  ] as const)(
    'when %s, saving shows "Save failed" and keeps the editor; saving again afterwards succeeds',
    async (_case, failure) => {
      const { page } = await signedUp();
      await rail(page).getByRole('button', { name: 'New Note' }).click();
      await page.getByRole('textbox', { name: 'Note Title' }).fill('Survivor');
      await page.getByRole('textbox', { name: 'Note text' }).fill('Typed while the server was away.');

      // A lost connection fails only the note's own write: were the app's other
      // requests to fail first, it would know it is offline before the SAVE,
      // and the note would wait on the device instead (the offline tests).
      const serverRequests = typeof failure === 'number' ? `${new URL(base).origin}/**` : '**/quillet/data/**';
      // Goes in after the editor is open, so loading the app is not disturbed. A number makes the
      // whole origin answer with that status; the string cuts off requests to the data folder.
      await page.route(serverRequests, (route) =>
        typeof failure === 'number'
          ? route.fulfill({ status: failure, body: 'failing on purpose' })
          : route.abort(failure),
      );
      await page.getByRole('button', { name: 'SAVE' }).click();
      const alert = page.getByRole('dialog').filter({ hasText: 'Save failed' });
      await alert.getByText('Failed to store the note file in your POD. Try again!').waitFor({ timeout: 30_000 });
      await alert.getByRole('button', { name: 'OK' }).click();
      // Read after the alert is closed: both fields must have outlived the failure and its dialog.
      expect(await page.getByRole('textbox', { name: 'Note Title' }).inputValue()).toBe('Survivor');
      expect(await page.getByRole('textbox', { name: 'Note text' }).inputValue()).toBe(
        'Typed while the server was away.',
      );

      // Takes the same pattern as `route`, as that is how the handler is found. The second SAVE
      // then sends what is still in the editor, with nothing typed again.
      await page.unroute(serverRequests);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
      // A single title also shows that the failed attempt did not leave a second copy.
      expect(await noteTitles(page)).toEqual(['Survivor']);
      await page.context().close();
    },
  );

  it('ask before leaving unsaved changes for another page of the app, and do what each answer says', async () => {
    const { page } = await signedUp();
    const title = page.getByRole('textbox', { name: 'Note Title' });
    // Works while there are unsaved changes; without them no dialog would come and the second
    // click would time out.
    const leaveFor = async (pageName: string, answer: string) => {
      await rail(page).getByRole('button', { name: pageName }).click();
      await page.getByRole('dialog', { name: 'Unsaved changes' }).getByRole('button', { name: answer }).click();
    };
    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await title.fill('Thrown away');
    await page.getByRole('textbox', { name: 'Note text' }).fill('Nobody keeps this.');

    await leaveFor('My Notes', 'Keep editing');
    expect(await title.inputValue()).toBe('Thrown away');
    // After "Discard" the app goes on to the page that was asked for, which the export button
    // shows.
    await leaveFor('Export/Import', 'Discard');
    await page.getByRole('button', { name: 'Export JSON' }).waitFor({ timeout: 30_000 });

    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await title.fill('Saved on the way out');
    await page.getByRole('textbox', { name: 'Note text' }).fill('Kept.');
    const serverRequests = `${new URL(base).origin}/**`;
    // Makes the save on the way out fail. The app must then stay on the editor, since moving on
    // would lose the text.
    await page.route(serverRequests, (route) => route.fulfill({ status: 500, body: 'failing on purpose' }));
    await leaveFor('My Notes', 'Save');
    const alert = page.getByRole('dialog').filter({ hasText: 'Save failed' });
    await alert.getByText('Failed to store the note file in your POD. Try again!').waitFor({ timeout: 30_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await title.inputValue()).toBe('Saved on the way out');

    await page.unroute(serverRequests);
    // The same answer now saves and leaves, as the server can be reached again.
    await leaveFor('My Notes', 'Save');
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    // Polls because the heading can appear before the list is filled. The single title also proves
    // that the discarded note was not stored.
    await expect.poll(() => noteTitles(page), { timeout: 30_000 }).toEqual(['Saved on the way out']);
    await page.context().close();
  });

  it('survive the Solid server being stopped mid-session: the app says it is offline, keeps the note on the device with every word, and stores it once the server is back', async () => {
    // The data is kept on disk so that the restarted server still has the account and the POD.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-e2e-css-'));
    // Replaced by the restarted server further down, so `finally` stops whichever one was started
    // last.
    let server = await startSolidServer({ config: configs.file, dataDir });
    try {
      const user = await createTestUser(server.baseUrl);
      // The user belongs to this test's own server, so the page is opened and signed in step by
      // step instead of through `signedUp`.
      const page = await (await files.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
      await page.goto(appUrl);
      await signInThroughServer(page, user, server.baseUrl);
      await page.getByText('Personal Online Datastore Setup Wizard').waitFor({ timeout: 60_000 });
      await completeSetup(page, KEY);

      await rail(page).getByRole('button', { name: 'New Note' }).click();
      await page.getByRole('textbox', { name: 'Note Title' }).fill('Written offline');
      await page.getByRole('textbox', { name: 'Note text' }).fill('Every word of this must survive.');
      // Stopped with the note typed but unsaved, so its words exist in the editor alone.
      await server.stop();
      // The app finds out by itself (its next request to the POD), and says so.
      await page.getByTestId('status-offline').waitFor({ timeout: 30_000 });

      // Pressed after the app has noticed the loss, so the note is kept on the device; before
      // that, the save could end in "Save failed" as in the tests above.
      await page.getByRole('button', { name: 'SAVE' }).click();
      await page.getByText('You are offline. The note is saved on this device').waitFor({ timeout: 30_000 });
      await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
      expect(await noteTitles(page)).toEqual(['Written offline']);

      // Same folder and same port: the POD's URLs contain the port, so on another one the app
      // would keep asking at an address where nobody answers.
      server = await startSolidServer({ config: configs.file, dataDir, port: server.port });
      await page.getByTestId('status-offline').waitFor({ state: 'detached', timeout: 60_000 });
      // The status disappearing does not mean that the note has been sent yet. Each round signs in
      // anew and reads from the server, every two seconds for up to a minute.
      await expect
        .poll(
          async () => {
            const { session } = await signInTestUser(server.baseUrl, user);
            try {
              await session.keys.setSecurityKey(KEY);
              return (await getOwnNoteList(session)).notes.map((n) => n.content?.noteContent);
            } finally {
              await signOutTestUser(session);
            }
          },
          { timeout: 60_000, interval: 2000 },
        )
        .toEqual(['Every word of this must survive.']);
      await page.context().close();
    } finally {
      await server.stop();
      // Removed after the server has stopped, as it works in this folder while it runs.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('offer unreadable note files for deletion and still list the others', async () => {
    const { page, raw, dataUrl } = await signedUp();
    await writeNote(page, 'Readable', 'fine');
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    // The POD holds one note, so the first name found in the folder's listing is its file.
    const [good] = (await (await raw.fetch(dataUrl)).text()).match(/note-\d{8}T\d{6}\.ttl/) ?? [];
    const envelope = await (await raw.fetch(`${dataUrl}${good}`)).text();
    // The second file is a real envelope, copied whole under another name, and still has to count
    // as unreadable. The third is valid Turtle that holds no note.
    const bad = {
      'note-20200101T000001.ttl': '',
      'note-20200101T000002.ttl': envelope,
      'note-20200101T000003.ttl': '<#a> <#b> "Turtle, but not a note" .',
    };
    for (const [name, body] of Object.entries(bad)) {
      // Written past the app, with the owner's rights, so the app meets these files when it next
      // loads a list.
      const res = await raw.fetch(`${dataUrl}${name}`, {
        method: 'PUT',
        headers: { 'content-type': 'text/turtle' },
        body,
      });
      expect(res.ok).toBe(true);
    }

    await rail(page).getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByText('Corrupt note files present').waitFor({ timeout: 30_000 });
    await page.getByText('Found 3 unparseable notes').waitFor();
    // Going back deletes nothing: the readable note is listed, and the same warning comes up again
    // under "My Notes".
    await page.getByRole('button', { name: 'BACK' }).click();
    expect(await noteTitles(page)).toEqual(['Readable']);

    await rail(page).getByRole('button', { name: 'My Notes' }).click();
    await page.getByText('Corrupt note files present').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'DELETE' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to delete these notes?').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Readable' }).waitFor({ timeout: 30_000 });
    // Asked as the owner, so 404 means deleted and not merely hidden; the name is the message if
    // one remains.
    for (const name of Object.keys(bad)) expect((await raw.fetch(`${dataUrl}${name}`)).status, name).toBe(404);
    // The readable note's file must still be there: the deletion covers the reported files and not
    // the whole folder.
    expect((await raw.fetch(`${dataUrl}${good}`)).status).toBe(200);
    await page.context().close();
  });
});
