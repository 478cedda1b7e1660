// The PDF of all notes: header, order, note bodies, and the written bytes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { OwnNote } from '../src/models/note.ts';
import { buildNotesPdf, notesPdfDocument } from '../src/notes/pdf/notesPdf.ts';
import type { FontFiles } from '../src/notes/pdf/pdfFonts.ts';
import { rule, space, type PdfElement } from '../src/notes/pdf/pdfLayout.ts';

/**
 * Months count from zero, so 2 is March, as the expected header line says. A fixed date keeps that
 * line the same on any day the tests run.
 */
const today = new Date(2025, 2, 4, 9, 30);

function note(title: string, text: string, created = '20250314T093005'): OwnNote {
  return {
    noteFileName: `note-${title}.ttl`,
    noteUrl: `https://pod.example/alice/quillet/data/note-${title}.ttl`,
    noteOwner: 'https://pod.example/alice/profile/card#me',
    content: {
      noteTitle: title,
      createdDateTime: created,
      modifiedDateTime: created,
      noteContent: text,
      authUserList: [],
    },
  };
}

/**
 * The header is a stack whose second element holds the date and the count. The cast is needed
 * because the element type does not promise a text member.
 */
const headerLine = (notes: OwnNote[]) => (notesPdfDocument(notes, today).header.stack[1] as { text: string }).text;
/**
 * Recognises a note title by its font size of 15 alone. Body text set in the same size would be
 * counted as a title too, so the notes used with it have one-letter bodies.
 */
const titles = (content: readonly PdfElement[]) =>
  content.filter((e) => 'fontSize' in e && e.fontSize === 15).map((e) => ('text' in e ? e.text : ''));

describe('notesPdfDocument', () => {
  it.each([
    [[], 'Generated 4 March 2025  ·  0 notes'],
    [[note('one', 'x')], 'Generated 4 March 2025  ·  1 note'],
    [[note('one', 'x'), note('two', 'y')], 'Generated 4 March 2025  ·  2 notes'],
  ])('heads every page with the date and the count (%#)', (notes, line) => {
    expect(headerLine(notes)).toBe(line);
  });

  // Plain string order puts capitals first and would give Apple, Blueberry.ttl, banana, cherry.
  // The expected order has banana before Blueberry.ttl, so case must be ignored and the file name
  // must take part in the same sort as the titles.
  it('sorts notes by title without regard to case, unreadable ones by file name', () => {
    const unreadable: OwnNote = { noteFileName: 'Blueberry.ttl', noteUrl: 'u', noteOwner: '' };
    const doc = notesPdfDocument([note('banana', 'b'), note('Apple', 'a'), unreadable, note('cherry', 'c')], today);
    expect(titles(doc.content)).toEqual(['Apple', 'banana', 'Blueberry.ttl', 'cherry']);
  });

  it('shows an empty note as its title, created line and separator only', () => {
    // Compares the whole list, so any extra element for the empty body would fail. Nothing stands
    // between the gap of 6 after the created line and the gap of 12 before the separator.
    expect(notesPdfDocument([note('Empty', '')], today).content).toEqual([
      { text: 'Empty', fontSize: 15, bold: true },
      { text: 'Created: 20250314T093005', fontSize: 9, color: '#757575' },
      space(6),
      space(12),
      rule('#757575', 1.5),
      space(12),
    ]);
  });

  it('lays out A4 with 40-point margins at the sides and bottom', () => {
    // Margins run left, top, right, bottom; index 1, the top, is not compared here.
    const doc = notesPdfDocument([], today);
    expect([doc.pageSize, doc.pageOrientation, doc.pageMargins[0], doc.pageMargins[2], doc.pageMargins[3]]).toEqual([
      'A4',
      'portrait',
      40,
      40,
      40,
    ]);
  });
});

// The app's own font files, as the browser would fetch them.
const require = createRequire(import.meta.url);
/**
 * Resolves the file through the installed package, wherever that lies, and copies the Buffer into
 * a plain Uint8Array.
 */
const fontFile = (file: string) =>
  new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/noto-sans/${file}`)));
const notoSans: FontFiles = {
  normal: fontFile('400Regular/NotoSans_400Regular.ttf'),
  bold: fontFile('700Bold/NotoSans_700Bold.ttf'),
  italics: fontFile('400Regular_Italic/NotoSans_400Regular_Italic.ttf'),
  bolditalics: fontFile('700Bold_Italic/NotoSans_700Bold_Italic.ttf'),
};

/**
 * Reads the written bytes back as a page count and one string per page. It passes a copy because
 * pdf.js may hand the buffer to its worker, which would leave the caller's array empty. Its pages
 * count from 1, hence i + 1, and items without "str" are markers that carry no text.
 */
async function readPdf(bytes: Uint8Array) {
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages = await Promise.all(Array.from({ length: pdf.numPages }, (_, i) => pdf.getPage(i + 1)));
  const texts = await Promise.all(pages.map(async (page) => (await page.getTextContent()).items));
  return {
    pages: pdf.numPages,
    text: texts.map((items) => items.map((item) => ('str' in item ? item.str : '')).join(' ')),
  };
}

/**
 * Latin-1 turns each byte into one character, so binary data can be searched with a pattern. An
 * embedded subset has six capitals and a plus before its name, as in ABCDEF+NotoSans-Regular;
 * these are removed so that names compare equal from run to run.
 */
const fontNames = (bytes: Uint8Array) =>
  [...new TextDecoder('latin1').decode(bytes).matchAll(/\/BaseFont\s*\/([A-Za-z0-9+-]+)/g)].map(([, name]) =>
    name.replace(/^[A-Z]{6}\+/, ''),
  );

describe('buildNotesPdf', () => {
  it('writes a PDF that flows across as many pages as the notes need, the header on each', async () => {
    const empty = await readPdf(await buildNotesPdf([], { fonts: notoSans }));
    expect(empty.pages).toBe(1);
    expect(empty.text[0]).toContain('Quillet - Notes Export');
    expect(empty.text[0]).toContain('0 notes');

    // 120 paragraphs are enough to run past two pages, and the mixed styles make single lines
    // change font midway.
    const long = Array.from({ length: 120 }, (_, i) => `Line ${i} with **bold**, \`code\` and *italics*`).join('\n\n');
    const markdown = `# Heading\n\n> quote\n\n\`\`\`\ncode\n\`\`\`\n\n1. one\n- [X] two\n\n---\n\n${long}`;
    const both = await readPdf(
      await buildNotesPdf([note('Long', markdown), note('Short', 'ü ß € ñ ő')], { fonts: notoSans }),
    );
    expect(both.pages).toBeGreaterThan(2);
    for (const page of both.text) expect(page).toContain('Quillet - Notes Export');
    // The accented letters and the euro sign come back from the text layer, so the fonts must map
    // them to the right characters and not merely draw them.
    expect(both.text.join(' ')).toContain('ü ß € ñ ő');
  });

  it('sets text in Noto Sans and code in Courier', async () => {
    const bytes = await buildNotesPdf([note('Fonts', 'plain **bold** *italic* `code`')], {
      fonts: notoSans,
    });
    // Sets ignore order and repeats but not extras: bold italic is loaded, yet must not appear,
    // since the note has no such text.
    expect(new Set(fontNames(bytes))).toEqual(
      new Set(['NotoSans-Regular', 'NotoSans-Bold', 'NotoSans-Italic', 'Courier']),
    );
  });
});
