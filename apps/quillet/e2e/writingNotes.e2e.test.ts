// Writing notes as people expect to, in the built app against the Solid
// server on a Linux key map: the clipboard and save keys, checklists ticked
// in the note view, links between notes, and a PDF that keeps tables, nested
// lists and pictures, those stored in the POD too.
import { readFile } from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { signUpInApp } from '../../../test/harness/appLogin.ts';
import { launchChromium } from '../../../test/harness/chromium.ts';
import { pastePicture, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { solidPng } from '../../../test/harness/pngFixture.ts';

const appUrl = inject('appUrl');
/**
 * One browser and one signed-in context serve the whole file. Each test opens a page of its own,
 * but the notes stay in the POD, so titles have to differ between tests.
 */
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // Without this grant, reading the clipboard from the page would be refused. It applies to the
  // app's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  // Saved files go through the browser's download, which the test can catch.
  await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const page = await context.newPage();
  // The page used for signing up is thrown away; the login stays with the context, which is why
  // `openApp` can go straight to the app.
  await signUpInApp(page, appUrl, await createTestUser(inject('solidServerUrl')), 'writing notes test key');
  await page.close();
});
afterAll(async () => {
  // `browser` is still unset if launching failed; the `?.` keeps this hook from adding an error of
  // its own to that one.
  await browser?.close();
});

async function openApp(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  // The rail stands for a started, signed-in app, so tests can click in it at once.
  await rail(page).waitFor({ timeout: 30_000 });
  return page;
}

const myNotesHeading = (page: Page) => page.getByRole('heading', { name: 'My Notes (owned by me)' });

/**
 * After saving, the app goes to the list of own notes. Its heading is the sign that the save went
 * through and that the next step may leave the page.
 */
async function saveAndList(page: Page, title: string, text: string): Promise<void> {
  await writeNote(page, title, text);
  await myNotesHeading(page).waitFor({ timeout: 30_000 });
}

/**
 * Goes through the list first, so it works from whichever page shows the rail. The title must be
 * unique among the notes, since the button is matched by its exact name.
 */
async function openNote(page: Page, title: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'My Notes' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).first().waitFor({ timeout: 30_000 });
}

describe('keys of the platform in the editor', () => {
  it('Control-A and Control-C copy the whole text, Control-V pastes it, and Control-S saves', async () => {
    const page = await openApp();
    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await page.getByRole('textbox', { name: 'Note Title' }).fill('Clipboard keys');
    const text = page.getByRole('textbox', { name: 'Note text' });
    await text.click();
    await page.keyboard.type('alpha\nbeta');

    await page.keyboard.press('Control+a');
    // `alpha`, the line break and `beta` make 5 + 1 + 4 = 10 characters, so 0 to 10 is the whole
    // text.
    expect(await text.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 10]);
    await page.keyboard.press('Control+c');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('alpha\nbeta');
    // Drops the selection and puts the caret at the end. Pasting over the selection would give the
    // same text back and prove nothing.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Control+v');
    expect(await text.inputValue()).toBe('alpha\nbetaalpha\nbeta');

    await page.keyboard.press('Control+s');
    await myNotesHeading(page).waitFor({ timeout: 30_000 });
    await openNote(page, 'Clipboard keys');
    // `betaalpha` exists only where the pasted copy meets the typed text, so finding it shows that
    // the saved version is the one after the paste.
    expect(await page.getByTestId('note-markdown').textContent()).toContain('betaalpha');
    await page.close();
  });
});

describe('checklists', () => {
  it('ticks items in the note view and stores each tick in the POD', async () => {
    const page = await openApp();
    await saveAndList(page, 'Shopping', '- [ ] eggs\n- [ ] milk\n- [x] bread');
    await openNote(page, 'Shopping');
    // Looks the checkbox up anew at each call, so it also works after the reload further down.
    const box = (name: string) => page.getByTestId('note-markdown').getByRole('checkbox', { name });
    expect(await box('bread').getAttribute('aria-checked')).toBe('true');

    // While a tick is stored the boxes wait, showing it; they can be ticked again once it is stored.
    const stored = (name: string, checked: string) =>
      expect
        .poll(
          async () => [await box(name).getAttribute('aria-checked'), await box(name).getAttribute('aria-disabled')],
          {
            timeout: 30_000,
          },
        )
        .toEqual([checked, null]);
    await box('eggs').click();
    // Waits until the box is free again before the next click, as a tick is not accepted while the
    // previous one is being stored.
    await stored('eggs', 'true');
    // A second tick replaces the version the first one stored.
    await box('bread').click();
    await stored('bread', 'false');

    // Reloading drops what the page held in memory, so the states read below come from what was
    // stored.
    await page.reload();
    await rail(page).waitFor({ timeout: 30_000 });
    await openNote(page, 'Shopping');
    expect(await Promise.all(['eggs', 'milk', 'bread'].map((name) => box(name).getAttribute('aria-checked')))).toEqual([
      'true',
      'false',
      'false',
    ]);
    await page.getByRole('button', { name: 'EDIT' }).click();
    // In the Markdown source the ticks have changed nothing but the marks: `[ ]` became `[x]` for
    // eggs, `[x]` became `[ ]` for bread, and milk kept its own.
    expect(await page.getByRole('textbox', { name: 'Note text' }).inputValue()).toBe(
      '- [x] eggs\n- [ ] milk\n- [ ] bread',
    );
    await page.close();
  });
});

describe('links between notes', () => {
  it('inserts a link found by title, opens the linked note, and says so when a note cannot be opened', async () => {
    const page = await openApp();
    // The note to link to has to exist first. Its text opens with a heading equal to the title,
    // which the check on the number of headings below relies on.
    await saveAndList(page, 'Tides', '# Tides\n\nHigh water at six.');

    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await page.getByRole('textbox', { name: 'Note Title' }).fill('Trip');
    await page.getByRole('textbox', { name: 'Note text' }).click();
    await page.keyboard.type('See ');
    await page.getByRole('button', { name: 'Link to a note' }).click();
    const dialog = page.getByRole('dialog', { name: 'Link to a note' });
    // Three small letters have to find `Tides`, so the search must ignore case and accept part of
    // a title.
    await dialog.getByRole('textbox', { name: 'Search note titles' }).fill('tid');
    await dialog.getByRole('button', { name: /^Tides/ }).click();
    // The dialog has to be gone before typing goes on, or the keys could land in it.
    await dialog.waitFor({ state: 'detached' });
    // Nothing clicks into the text again, so this also checks that the focus returns to it with
    // the caret behind the new link. `Gone` points to a file that no test has written.
    await page.keyboard.type(' and [Gone](note-19990101T000000.ttl).');
    // The name of the linked file depends on when it was saved, so the pattern fixes its shape
    // alone. Being anchored at both ends, it also shows that the link went in at the caret, right
    // after `See `.
    expect(await page.getByRole('textbox', { name: 'Note text' }).inputValue()).toMatch(
      /^See \[Tides\]\(note-\d{8}T\d{6}(-\d+)?\.ttl\) and \[Gone\]\(note-19990101T000000\.ttl\)\.$/,
    );
    // Note names carry a time in whole seconds. Waiting 1100 ms takes the clock into a later
    // second than the one in which the steps above ended.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await myNotesHeading(page).waitFor({ timeout: 30_000 });

    await openNote(page, 'Trip');
    const popups: Page[] = [];
    // Listens before the first click, since a tab opened earlier would go unnoticed.
    page.on('popup', (popup) => popups.push(popup));
    // The dead link comes first: after its message the note must still be open, or the link to
    // Tides could not be clicked.
    await page.getByTestId('note-markdown').getByRole('link', { name: 'Gone' }).click();
    await page.getByRole('alert').getByText('The linked note does not exist any more.').waitFor({ timeout: 30_000 });
    await page.getByTestId('note-markdown').getByRole('link', { name: 'Tides' }).click();
    await page.getByTestId('note-markdown').getByText('High water at six.').waitFor({ timeout: 30_000 });
    // The note's own first heading repeats its title: the title shows once.
    expect(await page.getByRole('heading', { name: 'Tides' }).count()).toBe(1);
    // Links between notes stay in the app: no tab was opened for them.
    expect(popups).toEqual([]);
    await page.close();
  });
});

// A 2 × 2 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMAAAA0JAQCpUkMiAAAAAElFTkSuQmCC';

/** The lines of a PDF's pages, top to bottom: the texts that share a baseline, left to right. */
async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  // Hands over a copy, because pdf.js may take the buffer for its worker and leave the caller's
  // array empty; the test still searches `bytes` afterwards.
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    // Entries without `str` mark structure and carry no text, so they are left out.
    const items = (await (await pdf.getPage(n)).getTextContent()).items.flatMap((i) => ('str' in i ? [i] : []));
    const byLine = new Map<number, { x: number; str: string }[]>();
    for (const item of items) {
      // Places 4 and 5 of the transform are the x and y of the text. Rounding brings together
      // texts whose baselines differ by a fraction: 700.2 and 699.8 both become 700.
      const y = Math.round(item.transform[5]);
      byLine.set(y, [...(byLine.get(y) ?? []), { x: item.transform[4], str: item.str }]);
    }
    // In a PDF, y grows upwards, so the largest value is the top line and the order is descending.
    for (const [, parts] of [...byLine.entries()].sort(([a], [b]) => b - a)) {
      // Ordered by x and joined with single spaces, so the cells `tea` and `3` become `tea 3`
      // however far apart they are drawn.
      const line = parts
        .sort((a, b) => a.x - b.x)
        .map((p) => p.str)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
      if (line) lines.push(line);
    }
  }
  return lines;
}

describe('the PDF of the notes', () => {
  it('keeps a table, a nested list, a picture written into the text and one stored in the POD', async () => {
    const page = await openApp();
    await rail(page).getByRole('button', { name: 'New Note' }).click();
    await page.getByRole('textbox', { name: 'Note Title' }).fill('Prices');
    const text = page.getByRole('textbox', { name: 'Note text' });
    await text.fill(
      `| item | price |\n|------|------:|\n| tea | 3 |\n\n- Bread\n  - wholegrain\n\n![plot](${PNG})\n\n`,
    );
    // The pasted picture goes in at the caret, which has to stand after the blank line that ends
    // the text.
    await text.press('Control+End');
    // 5 × 3 differs from the 2 × 2 picture in the text, so the sizes in the PDF tell the two
    // apart.
    await pastePicture(page, solidPng(5, 3, [10, 90, 200]), 'stall.png');
    // The link appears once the picture has been taken in; saving earlier could store the note
    // without it.
    await expect.poll(() => text.inputValue(), { timeout: 30_000 }).toContain('![stall](picture-');
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await myNotesHeading(page).waitFor({ timeout: 30_000 });
    await rail(page).getByRole('button', { name: 'Export/Import' }).click();
    await page.getByRole('button', { name: 'View as PDF' }).click();
    const preview = page.getByRole('dialog', { name: 'Notes' });
    await preview.getByRole('img', { name: /^Page 1 of/ }).waitFor({ timeout: 30_000 });
    // Waiting for the download begins together with the click; begun after it, the event could
    // already have passed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      preview.getByRole('button', { name: 'Save PDF' }).click(),
    ]);
    // `path()` waits for the download to finish, so the file is read whole.
    const bytes = new Uint8Array(await readFile(await download.path()));

    const lines = await pdfLines(bytes);
    // Other lines, such as the title, may stand among these. Each list item has to be a line of
    // its own.
    expect(lines).toEqual(expect.arrayContaining(['item price', 'tea 3', '- Bread', '- wholegrain']));
    // A bar left in the text would mean that the table was printed as Markdown source and not
    // drawn.
    expect(lines.join('\n')).not.toContain('|');
    expect(lines.join('\n')).not.toContain('Breadwholegrain');
    // Both pictures are drawn: the 2 × 2 one of the text and the 5 × 3 one decrypted from the POD.
    const raw = new TextDecoder('latin1').decode(bytes);
    // Latin-1 gives one character for each byte, so binary data does not disturb the search. The
    // dictionary of a picture stands outside its compressed data, which is why its type and size
    // can be read as plain text.
    expect(raw).toMatch(/\/Subtype\s*\/Image/);
    // The `\b` keeps 2 from matching the start of a larger number such as 20.
    expect(raw).toMatch(/\/Width 2\b/);
    expect(raw).toMatch(/\/Width 5\b/);
    expect(raw).toMatch(/\/Height 3\b/);
    expect(lines.join('\n')).not.toContain('[Image');
    await page.close();
  });
});
