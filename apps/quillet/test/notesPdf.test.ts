// The PDF of all notes: header, order, note bodies, and the written bytes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { OwnNote } from '../src/models/note.ts';
import { buildNotesPdf, notesPdfDocument } from '../src/notes/pdf/notesPdf.ts';
import { imageSize } from '../src/notes/pdf/imageSize.ts';
import type { FontFiles } from '../src/notes/pdf/pdfFonts.ts';
import { rule, space, type PdfElement } from '../src/notes/pdf/pdfLayout.ts';

/**
 * A fixed day passed in as today keeps the "Generated" line the same on each run. The month is
 * zero-based, so this is 4 March.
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
 * Reads the second entry of the header's stack, the line with date and count. A change in the
 * order of that stack breaks this helper before it breaks the tests' meaning.
 */
const headerLine = (notes: OwnNote[], locale = 'en-GB') =>
  (notesPdfDocument(notes, today, { locale }).header.stack[1] as { text: string }).text;
/**
 * Note titles are recognised by their font size of 15 alone, so a body element of that size would
 * be counted as a title too.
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

  it('writes the dates as the reader’s locale does', () => {
    expect(headerLine([], 'de-DE')).toBe('Generated 4. März 2025  ·  0 notes');
    // With a single note, entry 0 is its title and entry 1 the created line.
    const created = (locale: string) => notesPdfDocument([note('A', '')], today, { locale }).content[1];
    expect(created('en-GB')).toMatchObject({ text: 'Created: 14 Mar 2025, 09:30' });
    expect(created('de-DE')).toMatchObject({ text: 'Created: 14.03.2025, 09:30' });
  });

  it('sorts notes by title without regard to case, unreadable ones by file name', () => {
    // It has no `content`, so there is no title to sort by. A plain comparison of character codes
    // would put "Blueberry.ttl" before "banana", because capitals come first there.
    const unreadable: OwnNote = { noteFileName: 'Blueberry.ttl', noteUrl: 'u', noteOwner: '' };
    const doc = notesPdfDocument([note('banana', 'b'), note('Apple', 'a'), unreadable, note('cherry', 'c')], today);
    expect(titles(doc.content)).toEqual(['Apple', 'banana', 'Blueberry.ttl', 'cherry']);
  });

  it('shows an empty note as its title, created line and separator only', () => {
    // The whole list is compared, so even an empty element left by the missing body would fail the
    // test.
    expect(notesPdfDocument([note('Empty', '')], today, { locale: 'en-GB' }).content).toEqual([
      { text: 'Empty', fontSize: 15, bold: true },
      { text: 'Created: 14 Mar 2025, 09:30', fontSize: 9, color: '#757575' },
      space(6),
      space(12),
      rule('#757575', 1.5),
      space(12),
    ]);
  });

  it('lays out A4 with 40-point margins at the sides and bottom', () => {
    const doc = notesPdfDocument([], today);
    // pdfmake orders page margins left, top, right, bottom. The top one, index 1, is left out of
    // this check.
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
 * The files are found through the installed font package, wherever it lies. The copy turns Node's
 * Buffer into a plain Uint8Array.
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
 * Opens the PDF with a second library, so the tests see what a reader would see and not what the
 * builder meant to write. `text` gives one string per page for loose searches, `lines` gives
 * rebuilt lines for exact ones.
 */
async function readPdf(bytes: Uint8Array) {
  // A copy: pdf.js takes over the buffer it is given, and pdfmake may hand out a view of a shared one.
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  // pdf.js numbers pages from 1, the array from 0.
  const pages = await Promise.all(Array.from({ length: pdf.numPages }, (_, i) => pdf.getPage(i + 1)));
  const texts = await Promise.all(pages.map(async (page) => (await page.getTextContent()).items));
  // pdf.js can also list marks that carry no text; these have no `str` and are dropped.
  const items = texts.map((page) => page.flatMap((item) => ('str' in item ? [item] : [])));
  return {
    pages: pdf.numPages,
    text: items.map((page) => page.map((item) => item.str).join(' ')),
    /** Each page's lines, top to bottom: the texts that share a baseline, left to right. */
    lines: items.map((page) => {
      const byLine = new Map<number, { x: number; str: string }[]>();
      for (const item of page) {
        // Entries 4 and 5 of a text item's transform are its x and y position. Rounding brings
        // together pieces whose baselines differ by a fraction: 700.2 and 699.8 both land on 700.
        const y = Math.round(item.transform[5]);
        byLine.set(y, [...(byLine.get(y) ?? []), { x: item.transform[4], str: item.str }]);
      }
      // In a PDF y grows upwards, so the highest y is the top line.
      return [...byLine.entries()]
        .sort(([a], [b]) => b - a)
        .map(([, parts]) =>
          parts
            .sort((a, b) => a.x - b.x)
            .map((part) => part.str)
            .join(' ')
            .replace(/\s+/g, ' ')
            .trim(),
        )
        .filter((line) => line !== '');
    }),
  };
}

// A 2 × 2 red PNG.
const RED_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMAAAA0JAQCpUkMiAAAAAElFTkSuQmCC';

/**
 * Decoding as latin1 turns each byte into one character, so the binary file can be searched as
 * text. An embedded subset of a font carries six capitals and a plus sign before its name; these
 * are cut off, so `ABCDEF+NotoSans-Bold` becomes `NotoSans-Bold`.
 */
const fontNames = (bytes: Uint8Array) =>
  [...new TextDecoder('latin1').decode(bytes).matchAll(/\/BaseFont\s*\/([A-Za-z0-9+-]+)/g)].map(([, name]) =>
    name.replace(/^[A-Z]{6}\+/, ''),
  );

describe('imageSize', () => {
  const png = [
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0, 0, 64,
  ];
  // Start of image, an APP0 segment of 4 bytes, then a baseline frame 300 high and 500 wide.
  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x01, 0x2c, 0x01, 0xf4, 3];
  // The cut-off case keeps 20 of the 24 bytes. It must give null rather than a size with one part
  // missing.
  it.each([
    ['a PNG', png, { width: 256, height: 64 }],
    ['a JPEG after another segment', jpeg, { width: 500, height: 300 }],
    ['a cut-off PNG', png.slice(0, 20), null],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0], null],
  ])('reads %s', (_name, bytes, size) => {
    expect(imageSize(new Uint8Array(bytes))).toEqual(size);
  });
});

describe('buildNotesPdf', () => {
  it('writes a PDF that flows across as many pages as the notes need, the header on each', async () => {
    // No notes still make one page, and that page carries the header.
    const empty = await readPdf(await buildNotesPdf([], { fonts: notoSans }));
    expect(empty.pages).toBe(1);
    expect(empty.text[0]).toContain('Quillet - Notes Export');
    expect(empty.text[0]).toContain('0 notes');

    // 120 paragraphs are enough to push the export past two pages, and each mixes fonts within a
    // line.
    const long = Array.from({ length: 120 }, (_, i) => `Line ${i} with **bold**, \`code\` and *italics*`).join('\n\n');
    const markdown = `# Heading\n\n> quote\n\n\`\`\`\ncode\n\`\`\`\n\n1. one\n- [X] two\n\n---\n\n${long}`;
    const both = await readPdf(
      await buildNotesPdf([note('Long', markdown), note('Short', 'ü ß € ñ ő')], { fonts: notoSans }),
    );
    expect(both.pages).toBeGreaterThan(2);
    for (const page of both.text) expect(page).toContain('Quillet - Notes Export');
    // The letter ő is missing from the usual Western encoding of the built-in PDF fonts, so it
    // comes through only with the embedded font.
    expect(both.text.join(' ')).toContain('ü ß € ñ ő');
  });

  it('keeps tables, nested and task lists, code and pictures, never raw table pipes', async () => {
    // The second picture's data cannot be drawn, so its alt text has to appear in its place.
    const markdown = [
      '| item | price |',
      '|------|------:|',
      '| tea | 3 |',
      '',
      '- Bread',
      '  - wholegrain',
      '- [x] Milk',
      '',
      '```',
      'brew --hot',
      '```',
      '',
      `![chart](${RED_PNG}) and ![lost](data:image/png;base64,AAAA)`,
    ].join('\n');
    const bytes = await buildNotesPdf([note('Shopping', markdown)], { fonts: notoSans });
    const { lines } = await readPdf(bytes);
    // These are whole lines as readPdf rebuilds them. Two cells of a row share a baseline and are
    // joined by one space, the indent of the nested item is trimmed away, and the box before
    // "Milk" adds no text.
    expect(lines[0]).toEqual(expect.arrayContaining(['item price', 'tea 3', '- Bread', '- wholegrain', 'Milk']));
    expect(lines[0]).toContain('brew --hot');
    expect(lines[0]).toContain('[Image: lost]');
    // Joined first, because toContain on an array would only look for a line that is exactly one
    // pipe.
    expect(lines[0].join('\n')).not.toContain('|');
    // The text checks cannot show that the picture was drawn; a PDF marks each image object with
    // this subtype.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/\/Subtype\s*\/Image/);
  });

  it('writes the notes even when a picture’s bytes cannot be read, naming it instead', async () => {
    // This is the beginning of RED_PNG and nothing more. It starts as a proper picture does, so
    // the failure must not stop the rest of the export.
    const broken = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAAC';
    const bytes = await buildNotesPdf([note('Broken', `![torn](${broken})`)], { fonts: notoSans });
    expect((await readPdf(bytes)).lines[0]).toContain('[Image: torn]');
  });

  it('draws the pictures a resolver hands it, and asks it once per address', async () => {
    const asked: string[] = [];
    const bytes = await buildNotesPdf([note('Pods', '![a](pod:pic-1)\n\n![again](pod:pic-1)')], {
      fonts: notoSans,
      // The comma expression notes the address and then returns the picture.
      resolveImage: async (src) => (asked.push(src), RED_PNG),
    });
    // The note names the address twice, but a single entry is expected: the first answer has to
    // serve both places.
    expect(asked).toEqual(['pod:pic-1']);
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/\/Subtype\s*\/Image/);
  });

  it('sets text in Noto Sans and code in Courier', async () => {
    const bytes = await buildNotesPdf([note('Fonts', 'plain **bold** *italic* `code`')], {
      fonts: notoSans,
    });
    // Sets are compared because a font's name may stand in the file more than once, and the order
    // does not matter. The bold italic font is handed over too, yet it must not appear, since no
    // text here uses it.
    expect(new Set(fontNames(bytes))).toEqual(
      new Set(['NotoSans-Regular', 'NotoSans-Bold', 'NotoSans-Italic', 'Courier']),
    );
  });
});
