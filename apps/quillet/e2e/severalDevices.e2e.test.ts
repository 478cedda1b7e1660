// One user in several pages of the built app at once, as with a phone, a
// desktop and a few tabs: nothing one page stores is lost by another, and a
// page learns of the others' changes when it is focused again.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noteCard, noteTitles, rail } from '../../../test/harness/noteSteps.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { signedInAppForFile } from '../../../test/harness/signedInApp.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';
import { getOwnNoteList } from '../src/services/noteService.ts';

/**
 * Used for the app's pages and again in `notesOnServer`. Both must use the same key, or the Node
 * session could not read what the pages stored.
 */
const KEY = 'several devices security key';
/**
 * One user serves all tests of this file, so notes from earlier tests are still there in later
 * ones. That is why the tests pick out their own notes by title instead of comparing whole lists.
 */
const app = signedInAppForFile(KEY);
const base = inject('solidServerUrl');

/** The user's notes as a fresh session reads them in Node with the app's own library. */
async function notesOnServer() {
  // A session separate from the pages' own, so the result shows what was really stored and not
  // what a page holds in memory.
  const { session } = await signInTestUser(base, app.user);
  try {
    // Must come before the list is read, as the notes' content is opened with this key.
    await session.keys.setSecurityKey(KEY);
    // The `await` matters: with a bare `return` of the promise, `finally` would sign the session
    // out while the notes were still being read.
    return await getOwnNoteList(session);
  } finally {
    await signOutTestUser(session);
  }
}

/** The page is focused again, as when the user comes back to that tab or device. */
async function refocus(page: Page): Promise<void> {
  await page.bringToFront();
  // The event is dispatched by hand so that the app's focus listeners run even if bringing the
  // page to the front fires none.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

/**
 * Stops short of pressing SAVE, so a test can prepare several pages first and then press the
 * buttons together.
 */
async function startNewNote(page: Page, title: string, text: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'New Note' }).click();
  await page.getByRole('textbox', { name: 'Note Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Note text' }).fill(text);
}

const myNotesHeading = (page: Page) => page.getByRole('heading', { name: 'My Notes (owned by me)' });
const saveFailed = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Save failed' });

/** What a page showed after SAVE: the list of its notes, or the failure. */
async function saveResult(page: Page): Promise<'saved' | 'failed'> {
  // The first of the two waits to finish decides. If neither the list nor the failure dialog shows
  // within 90 seconds, the race rejects and the test fails. The losing wait's later rejection is
  // already handled by `Promise.race`, so it does not surface as an unhandled error.
  return Promise.race([
    myNotesHeading(page)
      .waitFor({ timeout: 90_000 })
      .then(() => 'saved' as const),
    saveFailed(page)
      .waitFor({ timeout: 90_000 })
      .then(() => 'failed' as const),
  ]);
}

async function openNoteEditor(page: Page, title: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'My Notes' }).click();
  await myNotesHeading(page).waitFor({ timeout: 30_000 });
  // The note may have been saved by another page, so the list is made to take in outside changes
  // before the card is looked for.
  await refocus(page);
  await (await noteCard(page, title)).click();
  await page.getByRole('button', { name: 'EDIT' }).click();
  // Returns once the text field is there, at which point the page has the note open for editing
  // and a test may let another page change it.
  await page.getByRole('textbox', { name: 'Note text' }).waitFor();
}

describe('one user in several pages', () => {
  it('two pages that each save a new note at the same moment both keep theirs, readable in both', async () => {
    const pages = await Promise.all([app.openApp(1280), app.openApp(1280)]);
    await Promise.all(pages.map((page, i) => startNewNote(page, `Same moment ${i}`, `written in page ${i}`)));
    // Pressed after both editors are filled, so the two saves overlap as closely as the test can
    // arrange.
    await Promise.all(pages.map((page) => page.getByRole('button', { name: 'SAVE' }).click()));
    expect(await Promise.all(pages.map(saveResult))).toEqual(['saved', 'saved']);

    // Each page must end up listing the other's note as well as its own. `arrayContaining` allows
    // further titles, and polling gives the refreshed list time to arrive.
    for (const page of pages) {
      await refocus(page);
      await expect
        .poll(() => noteTitles(page), { timeout: 30_000 })
        .toEqual(expect.arrayContaining(['Same moment 0', 'Same moment 1']));
      expect(await page.getByText('Corrupt note files present').count()).toBe(0);
    }
    const { notes, unreadableNotes } = await notesOnServer();
    // A note without content gives undefined in the filter and is left out. Sorting is needed
    // because either page's save may have landed first.
    expect(
      notes
        .filter((n) => n.content?.noteTitle.startsWith('Same moment'))
        .map((n) => n.content?.noteContent)
        .sort(),
    ).toEqual(['written in page 0', 'written in page 1']);
    // Notes that could not be opened are reported apart from `notes`, so a file damaged by the
    // overlapping saves would show up here even if both expected texts were found.
    expect(unreadableNotes).toEqual([]);
    await Promise.all(pages.map((page) => page.close()));
  });

  // Twenty Chromium pages at once are the heaviest load of the whole run: the
  // second server runs the rest of this file, and `npm test` stays short.
  it.skipIf(!serverDriver().fullSuite)(
    'twenty pages that press SAVE at once each either keep their note or say it failed; none is lost silently',
    async () => {
      const pages: Page[] = [];
      // Opened a few at a time: each page derives the master key on its own, which is slow on purpose.
      for (let i = 0; i < 20; i += 5) pages.push(...(await Promise.all([0, 1, 2, 3, 4].map(() => app.openApp(1024)))));
      // The index ties everything together: page 7 writes "Burst 7" with "burst text 7", and its
      // result stands at index 7 of `results`.
      await Promise.all(pages.map((page, i) => startNewNote(page, `Burst ${i}`, `burst text ${i}`)));
      await Promise.all(pages.map((page) => page.getByRole('button', { name: 'SAVE' }).click()));
      const results = await Promise.all(pages.map(saveResult));

      const { notes, unreadableNotes } = await notesOnServer();
      // Keyed by title, which works because each page's title is different; two notes with one
      // title would collapse into a single entry.
      const stored = new Map(notes.map((n) => [n.content?.noteTitle, n.content?.noteContent]));
      results.forEach((result, i) => {
        // Every page that said "saved" has its note readable; one that failed said so.
        if (result === 'saved') expect(stored.get(`Burst ${i}`), `page ${i}`).toBe(`burst text ${i}`);
      });
      // Without this the loop above would pass even if all twenty saves failed, as it checks just
      // the pages that reported success.
      expect(results.filter((r) => r === 'saved').length).toBeGreaterThan(0);
      expect(unreadableNotes).toEqual([]);
      await Promise.all(pages.map((page) => page.close()));
    },
    480_000,
  );

  it('a page that was open before another page saved a note lists that note once it is focused again', async () => {
    // The two awaits run one after the other, so `early` is open before `writer` is.
    const [early, writer] = [await app.openApp(1280), await app.openApp(1280)];
    await rail(early).getByRole('button', { name: 'Notes', exact: true }).click();
    // The list must be on screen before the other page saves. Otherwise its first load could
    // already contain the new note, and the refocus would prove nothing.
    await early.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });

    await startNewNote(writer, 'Written elsewhere', 'from the other page');
    await writer.getByRole('button', { name: 'SAVE' }).click();
    expect(await saveResult(writer)).toBe('saved');

    await refocus(early);
    const written = await noteCard(early, 'Written elsewhere');
    expect(await early.getByText('Corrupt note files present').count()).toBe(0);
    await written.click();
    await early.getByTestId('note-markdown').getByText('from the other page').waitFor();
    await Promise.all([early.close(), writer.close()]);
  });

  // Each row holds the button to press, the texts that must remain on the server, and the view
  // shown afterwards. "Keep both" expects two notes and a return to the list; the other two leave
  // one note and show it. The texts stand in sorted order because they are compared with a sorted
  // list.
  it.each([
    ['Keep this version', ['second page version'], 'note-view'],
    ['Take the other', ['first page version'], 'note-view'],
    ['Keep both', ['first page version', 'second page version'], 'my-notes'],
  ] as const)(
    'two pages edit the same note: the second is warned, asked, and "%s" keeps what it says',
    async (choice, keptTexts, shownAfter) => {
      // The choice is part of the title, so the three cases, which share one user, do not find
      // each other's notes.
      const title = `Edited twice (${choice})`;
      const [first, second] = [await app.openApp(1280), await app.openApp(1280)];
      await startNewNote(first, title, 'the original');
      await first.getByRole('button', { name: 'SAVE' }).click();
      expect(await saveResult(first)).toBe('saved');

      // Both editors are opened on "the original" before either page saves again. If `second`
      // opened after the first save, it would start from the new text and there would be no
      // conflict.
      await openNoteEditor(second, title);
      await openNoteEditor(first, title);
      await first.getByRole('textbox', { name: 'Note text' }).fill('first page version');
      await first.getByRole('button', { name: 'SAVE' }).click();
      // Waits until the first page shows its saved version, so the change is in place before the
      // second page is told to look.
      await first.getByTestId('note-markdown').getByText('first page version').waitFor({ timeout: 30_000 });

      // The warning must appear on focus alone, before anything is typed or saved in this page.
      await refocus(second);
      await second.getByTestId('note-changed-warning').waitFor({ timeout: 30_000 });
      await second.getByRole('textbox', { name: 'Note text' }).fill('second page version');
      await second.getByRole('button', { name: 'SAVE' }).click();
      const dialog = second.getByRole('dialog', { name: 'The note was changed elsewhere' });
      await dialog.waitFor({ timeout: 30_000 });
      await dialog.getByRole('button', { name: choice }).click();

      if (shownAfter === 'note-view') {
        // In both cases that end here `keptTexts` has one entry, so its first element is the whole
        // expected text.
        await second.getByTestId('note-markdown').getByText(keptTexts[0]).waitFor({ timeout: 30_000 });
      } else {
        await myNotesHeading(second).waitFor({ timeout: 30_000 });
      }
      const { notes } = await notesOnServer();
      const versions = notes.filter((n) => n.content?.noteTitle === title).map((n) => n.content?.noteContent);
      // With "Keep both" two notes carry the same title, and the filter returns both texts. The
      // spread makes a mutable copy of the readonly row for the comparison.
      expect(versions.sort()).toEqual([...keptTexts]);
      await Promise.all([first.close(), second.close()]);
    },
  );
});
