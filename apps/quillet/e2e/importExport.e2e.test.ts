// Backing notes up to a JSON file, restoring them after one was deleted, and
// exporting them as Markdown and PDF, in the built app against the Solid server.
import { readFile } from 'node:fs/promises';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { signUpInApp } from '../../../test/harness/appLogin.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const KEY = 'correct horse battery staple';
const files = chromiumForFile();

async function writeAndSave(page: Page, title: string, text: string): Promise<void> {
  await writeNote(page, title, text);
  await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
}

/**
 * Waits for an export button, so that checks made without waiting, such as `count()`, run on a
 * page that has been drawn.
 */
async function openImportExport(page: Page): Promise<void> {
  await rail(page).getByRole('button', { name: 'Export/Import' }).click();
  await page.getByRole('button', { name: 'Export JSON' }).waitFor({ timeout: 30_000 });
}

/** Clicks `name` and returns the downloaded file's name and text. */
async function download(page: Page, name: string): Promise<{ fileName: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name }).click()]);
  // Decoding as UTF-8 suits the JSON and Markdown files. A PDF's binary parts do not survive it,
  // but its plain ASCII start does, and nothing more of it is checked.
  return { fileName: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/**
 * Names match by substring, so "Export" also fits the "Export & Import" region; the text looked up
 * inside has to tell them apart.
 */
const section = (page: Page, title: string) => page.getByRole('region', { name: title });

/** How many pixels of the first drawn PDF page are not white. */
const inkedPixels = (page: Page) =>
  page
    .getByTestId('pdf-page')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let inked = 0;
      // Each pixel takes four bytes, hence the step of 4. It counts as inked when red, green or
      // blue is below 200: (230, 230, 230) is passed over as near white, (255, 0, 0) counts.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) inked++;
      return inked;
    });

describe('import and export', () => {
  it('backs notes up, restores a deleted one without touching the others, exports Markdown and saves the PDF', async () => {
    const user = await createTestUser(base);
    const context = await files.browser.newContext({ viewport: { width: 1280, height: 900 } });
    // Saved files go through the browser's download, which the test can catch.
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    const page = await context.newPage();
    const fetched: string[] = [];
    // Recording starts before the app is first loaded, so the list can show both what was fetched
    // and what was not fetched until it was needed.
    page.on('request', (request) => fetched.push(request.url()));
    await signUpInApp(page, appUrl, user, KEY);

    await writeAndSave(page, 'Harbour trip', '# Tides\n\n- pack the **brass** key');
    await writeAndSave(page, 'Apple harvest', 'Just a line.');

    await openImportExport(page);
    expect(await section(page, 'View').getByText('View all 2 notes as a PDF.').count()).toBe(1);
    const backup = await download(page, 'Export JSON');
    expect(backup.fileName).toMatch(/^quillet_backup_\d{8}_\d{4}\.json$/);
    await section(page, 'Export & Import').getByText(`Saved to ${backup.fileName}`).waitFor();
    const entries = JSON.parse(backup.text) as { title: string; content: string; fileName: string }[];
    // Sorting makes the export order irrelevant. The pairs are compared as joined strings, so the
    // title comes first.
    expect(entries.map((entry) => [entry.title, entry.content]).sort()).toEqual([
      ['Apple harvest', 'Just a line.'],
      ['Harbour trip', '# Tides\n\n- pack the **brass** key'],
    ]);

    const harbour = entries.find((entry) => entry.title === 'Harbour trip')!;
    const raw = await bareDpopClient(base, user);
    // Deleted on the server, not through the app, using the file name that the backup records for
    // the note.
    const deleted = await raw.fetch(`${user.podUrl}quillet/data/${harbour.fileName}`, { method: 'DELETE' });
    expect(deleted.ok).toBe(true);

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Import JSON' }).click(),
    ]);
    await chooser.setFiles({ name: backup.fileName, mimeType: 'application/json', buffer: Buffer.from(backup.text) });
    // Of the two entries, the deleted note is written again and the one still there is skipped,
    // not overwritten.
    await section(page, 'Export & Import')
      .getByText('Restored 1 note to your Pod (1 skipped — already exist).')
      .waitFor({ timeout: 30_000 });

    const [foreign] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Import JSON' }).click(),
    ]);
    // Valid JSON but an object, not a list, so it gets past parsing and is refused for its shape.
    await foreign.setFiles({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from('{"a": 1}') });
    await section(page, 'Export & Import')
      .getByText(
        'Import failed: BackupFormatException: The file is not a Quillet JSON backup: it does not hold a list of notes.',
      )
      .waitFor();

    const markdown = await download(page, 'Export to Markdown');
    expect(markdown.fileName).toMatch(/^quillet_notes_\d{8}_\d{4}\.md$/);
    // Stops before the creation time, which differs on every run.
    expect(markdown.text).toContain('# Harbour trip\n\n*Created: ');
    expect(markdown.text).toContain('# Tides\n\n- pack the **brass** key\n\n---\n\n');
    await section(page, 'Export').getByText(`Saved to ${markdown.fileName}`).waitFor();

    // Has to come before "View as PDF": the fonts and the PDF worker must not have been loaded by
    // signing up, writing notes or the other exports.
    expect(fetched.filter((url) => /\.ttf$|pdf\.worker/.test(url))).toEqual([]);
    await page.getByRole('button', { name: 'View as PDF' }).click();
    const preview = page.getByRole('dialog', { name: 'Notes' });
    const firstPage = preview.getByRole('img', { name: 'Page 1 of 1' });
    await firstPage.waitFor({ timeout: 30_000 });
    // The page is drawn: a good part of it is ink, not the blank canvas.
    await expect.poll(() => inkedPixels(page), { timeout: 30_000 }).toBeGreaterThan(2000);
    // The fonts and the renderer come from the app itself, once a PDF is made.
    expect(fetched.filter((url) => url.endsWith('.ttf')).map((url) => new URL(url).origin)).toEqual(
      Array(4).fill(new URL(appUrl).origin),
    );
    // Exactly one worker request is expected, so loading it twice would fail just as loading it
    // from another origin would.
    expect(fetched.filter((url) => /pdf\.worker/.test(url)).map((url) => new URL(url).origin)).toEqual([
      new URL(appUrl).origin,
    ]);

    const [printTab] = await Promise.all([
      context.waitForEvent('page'),
      preview.getByRole('button', { name: 'Print' }).click(),
    ]);
    expect(printTab.url()).toMatch(/^blob:/);
    // The blob address belongs to the app's page, so it is fetched from there. Latin-1 turns each
    // byte into one character, which makes the first five bytes comparable with the PDF signature.
    const printed = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return new TextDecoder('latin1').decode(bytes.slice(0, 5));
    }, printTab.url());
    expect(printed).toBe('%PDF-');
    await printTab.close();

    const pdf = await download(page, 'Save PDF');
    expect(pdf.fileName).toMatch(/^quillet_notes_\d{8}_\d{4}\.pdf$/);
    expect(pdf.text.startsWith('%PDF-')).toBe(true);
    await preview.getByRole('button', { name: 'Close' }).click();
    await section(page, 'View').getByText('PDF generated.').waitFor();

    await rail(page).getByRole('button', { name: 'My Notes' }).click();
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    expect((await noteTitles(page)).sort()).toEqual(['Apple harvest', 'Harbour trip']);
    // This is the note that was deleted, so its heading shows that the import brought back the
    // content and not just the title.
    await page.getByRole('button', { name: 'Harbour trip' }).click();
    await page.getByTestId('note-markdown').getByRole('heading', { name: 'Tides' }).waitFor();
    await context.close();
  });
});
