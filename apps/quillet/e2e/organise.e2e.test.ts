// Organising notes in the built app against the Solid server: pins and
// tags kept in the user's POD, a filter and search by tag, every sort at
// every width, and a trash from which a note comes back exactly as it was.
import 'fake-indexeddb/auto';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { grantPermission, readPermission, readPodFile, type PodSession } from '@quillet/tarnfold';
import type { TestUser } from '../../../test/harness/accounts.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { noteCard, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';
import { organisationIn, OrganisationStore } from '../src/services/organisationStore.ts';

/**
 * The page does the organising, and a second session in Node, signed in as the same user, checks
 * what reached the POD. The first test builds up three notes, a pin and tags, then narrows and
 * sorts the list, so its expected orders depend on all the steps before. The second takes a
 * snapshot of a shared note and compares it after each way of bringing it back, while following
 * Bob's access separately. Titles and access are mostly read once, without retrying, so a wait for
 * a visible sign of completion comes before them.
 */
const base = inject('solidServerUrl');
const KEY = 'correct horse battery staple';
const files = chromiumForFile();

/**
 * Matches the title anywhere in a card's text, ignoring case, so no title used here may occur in
 * another note's card.
 */
const card = (page: Page, title: string) => page.getByTestId('note-card').filter({ hasText: title });
const myNotes = (page: Page) =>
  page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });

/** The user's other device: the app's own library in Node, with the same security key. */
async function secondSession(user: TestUser): Promise<PodSession> {
  // The notes are encrypted, so the session needs the key before it can read them. The caller owns
  // the session and signs it out in a finally block.
  const { session } = await signInTestUser(base, user);
  await session.keys.setSecurityKey(KEY);
  return session;
}

/**
 * Enter commits each name as its own tag, and Save stores them together. The list must hold at
 * least one name, because the last one is what the function waits for on the card.
 */
async function tag(page: Page, title: string, tags: string[]) {
  await card(page, title).getByRole('button', { name: 'Edit tags' }).click();
  const field = page.getByRole('combobox', { name: 'Tags' });
  for (const name of tags) {
    await field.fill(name);
    await field.press('Enter');
  }
  await page.getByRole('button', { name: 'Save' }).click();
  // Text lookup ignores case, so waiting for "Work" also succeeds on a card that shows the tag as
  // "work".
  await card(page, title)
    .getByTestId('note-card-tags')
    .getByText(tags[tags.length - 1])
    .waitFor({ timeout: 30_000 });
}

describe('organising notes', () => {
  it('pins and tags notes in the POD, filters and searches by tag, and offers every sort at every width', async () => {
    const { page, user } = await files.newSignedUpPage(KEY);
    // The text tries each rule of the card's snippet: the heading that repeats the title is left
    // out, the bold and link marks go, two lines are joined with a dot, and the third line,
    // "last", is dropped.
    await writeNote(
      page,
      'Apple harvest',
      '# Apple harvest\n\nPick the **red** ones\nthen the [green](https://x.example)\nlast',
    );
    await myNotes(page);
    await writeNote(page, 'Boat repairs', 'Tar the hull.');
    await myNotes(page);
    // The notes are created in alphabetical order, so sorting by title gives Apple, Boat, Cheese
    // and newest first gives the reverse. Cheese would come last by title, so its move to the top
    // can only come from the pin.
    await writeNote(page, 'Cheese list', 'Brie, comté.');
    await myNotes(page);
    expect(await noteTitles(page)).toEqual(['Apple harvest', 'Boat repairs', 'Cheese list']);
    expect(await card(page, 'Apple harvest').getByTestId('note-card-snippet').textContent()).toBe(
      'Pick the red ones · then the green',
    );

    await card(page, 'Cheese list').getByRole('button', { name: 'Pin note' }).click();
    // The button changes its name once the pin has taken effect; the order is read only then.
    await card(page, 'Cheese list').getByRole('button', { name: 'Unpin note' }).waitFor({ timeout: 30_000 });
    expect(await noteTitles(page)).toEqual(['Cheese list', 'Apple harvest', 'Boat repairs']);
    await tag(page, 'Boat repairs', ['Harbour', 'work']);
    // Differs from the existing "work" only in case. The filter is expected to offer one button in
    // the first spelling, and that button finds both notes.
    await tag(page, 'Apple harvest', ['Work']);

    const filter = page.getByRole('group', { name: 'Filter by tag' });
    expect(await filter.getByRole('button').allTextContents()).toEqual(['All', 'Harbour', 'work']);
    await filter.getByRole('button', { name: 'work' }).click();
    // Cheese list is pinned but has no tags, so a pin does not carry a note past the filter.
    expect(await noteTitles(page)).toEqual(['Apple harvest', 'Boat repairs']);
    await card(page, 'Boat repairs').getByRole('button', { name: 'Show notes tagged Harbour' }).click();
    expect(await noteTitles(page)).toEqual(['Boat repairs']);
    await filter.getByRole('button', { name: 'All' }).click();
    // The filter is back on All, so the search alone narrows the list. "harb" is found only in the
    // tag Harbour; "Apple harvest" shares no more than "har".
    await page.getByRole('textbox', { name: 'Search notes' }).fill('harb');
    expect(await noteTitles(page)).toEqual(['Boat repairs']);
    // Cleared because the checks at phone width expect all three notes.
    await page.getByRole('textbox', { name: 'Search notes' }).fill('');

    // Kept in the POD: another device of the user sees the same, and the note files are as any peer knows them.
    const other = await secondSession(user);
    try {
      const store = new OrganisationStore(other);
      await store.load();
      const organisation = organisationIn(store.value.file);
      // The organisation is keyed by note address, so this map leads from the titles the test
      // knows to those addresses.
      const byTitle = new Map((await getOwnNoteList(other)).notes.map((n) => [n.content?.noteTitle, n.noteUrl]));
      expect(organisation.get(byTitle.get('Cheese list') ?? '')).toEqual({ pinned: true, tags: [] });
      expect(organisation.get(byTitle.get('Boat repairs') ?? '')).toEqual({ pinned: false, tags: ['Harbour', 'work'] });
      const stored = await readPodFile(other, byTitle.get('Boat repairs') ?? '');
      // Neither the title nor the text of this note contains the word, so finding it would mean
      // that the tag had been written into the note file.
      expect(stored.content).not.toContain('Harbour');
    } finally {
      await signOutTestUser(other);
    }

    // At a phone's width every sort is there, the active one marked.
    const narrow = page;
    await narrow.setViewportSize({ width: 390, height: 800 });
    // The bottom bar shows that the narrow layout is in place before the list is read.
    await narrow.getByTestId('nav-bottom-bar').waitFor({ timeout: 30_000 });
    expect(await noteTitles(narrow)).toEqual(['Cheese list', 'Apple harvest', 'Boat repairs']);
    const sorts = narrow.getByRole('group', { name: 'Sort by' }).getByRole('button');
    expect(await sorts.allTextContents()).toEqual(['Title', 'Created', 'Modified', 'Filename']);
    await narrow.getByRole('button', { name: 'Sort by Created' }).click();
    expect(await narrow.getByRole('button', { name: 'Sort by Created' }).getAttribute('aria-pressed')).toBe('true');
    expect(await narrow.getByRole('button', { name: 'Sort by Title' }).getAttribute('aria-pressed')).toBe('false');
    // Newest first, the pin still on top.
    expect(await noteTitles(narrow)).toEqual(['Cheese list', 'Boat repairs', 'Apple harvest']);
    // The texts above would be returned for hidden buttons too, so visibility is checked on its
    // own.
    for (const button of await sorts.all()) expect(await button.isVisible()).toBe(true);
    await page.context().close();
  });

  it('brings a note back byte for byte after delete then Undo, and after trash then restore, asking before sharing again', async () => {
    // Bob's page is not used beyond his sign-up; the test needs his WebID as someone to share
    // with.
    const [alice, bob] = await Promise.all([files.newSignedUpPage(KEY), files.newSignedUpPage(KEY)]);
    const { page } = alice;
    await writeNote(page, 'Lighthouse rota', 'Bob keeps the **lamp** on Tuesdays.');
    await myNotes(page);
    await writeNote(page, 'Old tide table', 'Out of date.');
    await myNotes(page);

    const other = await secondSession(alice.user);
    // Fetches the file as the server stores it, without decrypting, while the other session reads
    // through the app's library.
    const raw = await bareDpopClient(base, alice.user);
    try {
      const noteUrl = (await getOwnNoteList(other)).notes.find((n) => n.content?.noteTitle === 'Lighthouse rota')
        ?.noteUrl as string;
      // The grant is made from the Node session, so the page has no part in it and has to learn of
      // the share by itself before it can ask about Bob.
      const shared = await grantPermission(other, {
        fileName: noteUrl,
        ownerWebId: alice.user.webId,
        permissionList: ['read'],
        recipient: { kind: 'individual', webId: bob.user.webId },
      });
      expect(shared.kind).toBe('granted');
      // Asks again on each call, so the same function shows access given, withdrawn and given
      // back.
      const bobHasAccess = async () => (await readPermission(other, noteUrl, { isFileUrl: true })).has(bob.user.webId);
      /** The stored bytes, the decrypted Turtle and the note as the app reads it. */
      const snapshot = async () => {
        const response = await raw.fetch(noteUrl);
        const note = (await getOwnNoteList(other)).notes.find((n) => n.noteUrl === noteUrl);
        // The bytes are turned into Base64 so that toEqual compares them as one string. They can
        // reveal a rewrite that the decrypted Turtle and content would hide, such as the same text
        // encrypted afresh. Permissions are not part of the snapshot.
        return {
          status: response.status,
          bytes: Buffer.from(await response.arrayBuffer()).toString('base64'),
          turtle: (await readPodFile(other, noteUrl)).content,
          content: note?.content,
        };
      };
      const before = await snapshot();
      // Makes sure the starting point is a real, readable note; otherwise two equally failed reads
      // could count as a match.
      expect(before.status).toBe(200);
      expect(before.content?.noteTitle).toBe('Lighthouse rota');

      // Delete from the list, then Undo; asked, the user shares again.
      await rail(page).getByRole('button', { name: 'My Notes' }).click();
      await myNotes(page);
      await (await noteCard(page, 'Lighthouse rota')).waitFor();
      await card(page, 'Lighthouse rota').getByRole('button', { name: 'Select note' }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText('Are you sure you want to delete "Lighthouse rota"?').waitFor();
      await confirm.getByRole('button', { name: 'Yes' }).click();
      await page.getByText('"Lighthouse rota" moved to the trash').waitFor({ timeout: 60_000 });
      expect(await noteTitles(page)).toEqual(['Old tide table']);
      // Moving a note to the trash also ends Bob's access, which is why bringing it back has to
      // ask about sharing.
      expect(await bobHasAccess()).toBe(false);
      await page.getByRole('button', { name: 'Undo' }).click();
      await page.getByText(`Share again with ${bob.user.webId}?`).waitFor({ timeout: 30_000 });
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      // The dialog closing is the sign that the restore and the new grant are done; the checks
      // below do not wait.
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 60_000 });
      expect(await noteTitles(page)).toEqual(['Lighthouse rota', 'Old tide table']);
      expect(await bobHasAccess()).toBe(true);
      // The snapshot reads the original noteUrl, so the note must be back at the same address as
      // well as with the same bytes.
      expect(await snapshot()).toEqual(before);

      // Delete from the note's view, then restore from the trash, declining to share again.
      await page.getByRole('button', { name: 'Lighthouse rota' }).click();
      await page.getByRole('button', { name: 'DELETE' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await page.getByText('"Lighthouse rota" moved to the trash').waitFor({ timeout: 60_000 });
      await rail(page).getByRole('button', { name: 'My Notes' }).click();
      await myNotes(page);
      expect(await noteTitles(page)).toEqual(['Old tide table']);
      // The count is one, not two, because Undo took the first deletion out of the trash.
      await page.getByRole('button', { name: 'Trash (1)' }).click();
      await page.getByRole('heading', { name: 'Trash' }).waitFor();
      expect(await page.getByTestId('trash-card-title').allTextContents()).toEqual(['Lighthouse rota']);
      await page.getByRole('button', { name: 'Restore' }).click();
      await page.getByText(`Share again with ${bob.user.webId}?`).waitFor({ timeout: 30_000 });
      // "No" declines only the sharing: the note still comes back, Bob stays without access, and
      // the snapshot is equal because it leaves permissions out.
      await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
      await page.getByTestId('trash-empty').waitFor({ timeout: 30_000 });
      expect(await bobHasAccess()).toBe(false);
      expect(await snapshot()).toEqual(before);
      await page.getByRole('button', { name: 'Back to notes' }).click();
      expect(await noteTitles(page)).toEqual(['Lighthouse rota', 'Old tide table']);

      // Emptying the trash deletes for good.
      const oldUrl = (await getOwnNoteList(other)).notes.find((n) => n.content?.noteTitle === 'Old tide table')
        ?.noteUrl as string;
      // The address was looked up first because a deleted note is no longer in the list to be
      // found by title.
      await card(page, 'Old tide table').getByRole('button', { name: 'Select note' }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await page.getByText('"Old tide table" moved to the trash').waitFor({ timeout: 60_000 });
      // One again: the restored note has left the trash, so emptying it affects only Old tide
      // table.
      await page.getByRole('button', { name: 'Trash (1)' }).click();
      await page.getByRole('button', { name: 'Empty trash' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await page.getByTestId('trash-empty').waitFor({ timeout: 60_000 });
      // Asks the server directly, so the result does not depend on what the app's list shows.
      expect((await raw.fetch(oldUrl)).status).toBe(404);
    } finally {
      // Runs even when a check above fails, so the Node session is not left signed in.
      await signOutTestUser(other);
    }
    await page.context().close();
    await bob.page.context().close();
  });
});
