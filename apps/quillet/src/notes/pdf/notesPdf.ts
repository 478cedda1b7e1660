// All of the user's own notes as one PDF, sorted by title, under a header
// repeated on every page.
import type { OwnNote } from '../../models/note.ts';
import { formatEditorDate } from '../../utils/noteDateTimes.ts';
import { noteHeading } from '../importExport/noteHeading.ts';
import { markdownToPdf } from './markdownToPdf.ts';
import type { FontFiles } from './pdfFonts.ts';
import { GREY, LIGHT_GREY, rule, space, TEXT_FONT, type PdfElement } from './pdfLayout.ts';

const MARGIN = 40;
// Room for the header (title, date line, rule and gap) above the notes on every page.
const HEADER_HEIGHT = 50;

export interface NotesPdfDocument {
  readonly pageSize: 'A4';
  readonly pageOrientation: 'portrait';
  readonly pageMargins: readonly [number, number, number, number];
  readonly defaultStyle: { readonly font: string };
  readonly header: {
    readonly stack: readonly PdfElement[];
    readonly margin: readonly [number, number, number, number];
  };
  readonly content: readonly PdfElement[];
}

/** "14 March 2025". */
export function pdfDate(date: Date): string {
  return formatEditorDate(date).replace(/^0/, '');
}

function sortKey(note: OwnNote): string {
  return noteHeading(note).toLowerCase();
}

function byCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function noteBody(note: OwnNote): PdfElement[] {
  const created = note.content?.createdDateTime ?? '';
  return [
    { text: noteHeading(note), fontSize: 15, bold: true },
    ...(created !== '' ? [{ text: `Created: ${created}`, fontSize: 9, color: GREY }] : []),
    space(6),
    ...markdownToPdf(note.content?.noteContent ?? ''),
    space(12),
    rule(GREY, 1.5),
    space(12),
  ];
}

/** The document of the notes, made on `today`. */
export function notesPdfDocument(notes: readonly OwnNote[], today: Date): NotesPdfDocument {
  const sorted = [...notes].sort((a, b) => byCodeUnits(sortKey(a), sortKey(b)));
  const count = `${notes.length} note${notes.length === 1 ? '' : 's'}`;
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN],
    defaultStyle: { font: TEXT_FONT },
    header: {
      stack: [
        { text: 'Quillet - Notes Export', fontSize: 18, bold: true },
        { text: `Generated ${pdfDate(today)}  ·  ${count}`, fontSize: 10, color: GREY },
        rule(LIGHT_GREY),
        space(4),
      ],
      margin: [MARGIN, MARGIN, MARGIN, 0],
    },
    content: sorted.flatMap(noteBody),
  };
}

/** The PDF bytes of the notes, set in the given fonts or the app's Noto Sans. */
export async function buildNotesPdf(
  notes: readonly OwnNote[],
  { fonts }: { fonts?: FontFiles } = {},
): Promise<Uint8Array> {
  // pdfmake and the fonts are large: they are loaded when the first PDF is made.
  const { loadNotoSans, pdfWriter } = await import('./pdfFonts.ts');
  return pdfWriter(fonts ?? (await loadNotoSans()))
    .createPdf(notesPdfDocument(notes, new Date()))
    .getBuffer();
}
