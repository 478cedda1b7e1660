// The PDF of all notes: header, order, note bodies, and the written bytes.
import { describe, expect, it } from 'vitest';
import type { OwnNote } from '../src/models/note.ts';
import { buildNotesPdf, notesPdfDocument } from '../src/notes/pdf/notesPdf.ts';
import { pdfPageCount } from '../src/notes/pdf/pdfPageCount.ts';
import { rule, space, type PdfElement } from '../src/notes/pdf/pdfLayout.ts';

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

const headerLine = (notes: OwnNote[]) => (notesPdfDocument(notes, today).header.stack[1] as { text: string }).text;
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

  it('sorts notes by title without regard to case, unreadable ones by file name', () => {
    const unreadable: OwnNote = { noteFileName: 'Blueberry.ttl', noteUrl: 'u', noteOwner: '' };
    const doc = notesPdfDocument([note('banana', 'b'), note('Apple', 'a'), unreadable, note('cherry', 'c')], today);
    expect(titles(doc.content)).toEqual(['Apple', 'banana', 'Blueberry.ttl', 'cherry']);
  });

  it('shows an empty note as its title, created line and separator only', () => {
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

describe('buildNotesPdf', () => {
  it('writes a PDF that flows across as many pages as the notes need', async () => {
    const empty = await buildNotesPdf([]);
    expect(new TextDecoder('latin1').decode(empty.slice(0, 5))).toBe('%PDF-');
    expect(pdfPageCount(empty)).toBe(1);

    const long = Array.from({ length: 120 }, (_, i) => `Line ${i} with **bold**, \`code\` and *italics*`).join('\n\n');
    const markdown = `# Heading\n\n> quote\n\n\`\`\`\ncode\n\`\`\`\n\n1. one\n- [X] two\n\n---\n\n${long}`;
    expect(pdfPageCount(await buildNotesPdf([note('Long', markdown), note('Short', 'ü ß € 日本')]))).toBeGreaterThan(2);
  });
});
