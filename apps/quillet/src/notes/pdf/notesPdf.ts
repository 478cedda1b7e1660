// All of the user's own notes as one PDF, sorted by title, under a header
// repeated on every page.
import { createDebugLog } from '@quillet/debug-log';
import type { OwnNote } from '../../models/note.ts';
import { localeDateStr, localeDateTimeStr } from '../../utils/noteDateTimes.ts';
import { noteHeading } from '../importExport/noteHeading.ts';
import { dataUrlBytes, imageSize } from './imageSize.ts';
import { markdownToPdf, type PdfImage, type PdfImages } from './markdownToPdf.ts';
import { imageSources, parseMarkdownTree } from './markdownTree.ts';
import type { FontFiles } from './pdfFonts.ts';
import { GREY, LIGHT_GREY, rule, space, TEXT_FONT, type PdfElement } from './pdfLayout.ts';

const log = createDebugLog('quillet.notesPdf');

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

/** How the document is written: for whom (the locale of its dates) and with which pictures. */
export interface NotesPdfOptions {
  /** The locale the dates are written in; the browser's when absent. */
  locale?: string;
  images?: PdfImages;
}

function sortKey(note: OwnNote): string {
  return noteHeading(note).toLowerCase();
}

function byCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function noteBody(note: OwnNote, { locale, images }: NotesPdfOptions): PdfElement[] {
  const created = note.content?.createdDateTime ?? '';
  return [
    { text: noteHeading(note), fontSize: 15, bold: true },
    ...(created !== '' ? [{ text: `Created: ${localeDateTimeStr(created, locale)}`, fontSize: 9, color: GREY }] : []),
    space(6),
    ...markdownToPdf(note.content?.noteContent ?? '', { images }),
    space(12),
    rule(GREY, 1.5),
    space(12),
  ];
}

/** The document of the notes, made on `today`. */
export function notesPdfDocument(
  notes: readonly OwnNote[],
  today: Date,
  options: NotesPdfOptions = {},
): NotesPdfDocument {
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
        { text: `Generated ${localeDateStr(today, options.locale)}  ·  ${count}`, fontSize: 10, color: GREY },
        rule(LIGHT_GREY),
        space(4),
      ],
      margin: [MARGIN, MARGIN, MARGIN, 0],
    },
    content: sorted.flatMap((note) => noteBody(note, options)),
  };
}

/**
 * The bytes of a picture for the PDF, as a data URL of PNG or JPEG bytes, or
 * null when it cannot be had. Pictures stored elsewhere (encrypted in the POD,
 * say) come through a resolver of this shape.
 */
export type PdfImageResolver = (src: string) => Promise<string | null>;

// A picture larger than this is named instead of drawn.
const MAX_IMAGE_DATA_URL_LENGTH = 12 * 1024 * 1024;
const PNG_OR_JPEG = /^data:image\/(png|jpe?g);base64,/i;

/**
 * The resolver for pictures written into the note itself: PNG and JPEG data
 * URLs. Addresses of other sites are not fetched: the PDF, like the note
 * view, tells nobody that it was made.
 */
export const dataUrlImages: PdfImageResolver = async (src) =>
  src.length <= MAX_IMAGE_DATA_URL_LENGTH && PNG_OR_JPEG.test(src.trim()) ? src.trim() : null;

/** The picture a resolver gave, when its bytes are a PNG or JPEG picture whose size can be read. */
function pdfImage(dataUrl: string | null): PdfImage | null {
  if (dataUrl === null || dataUrl.length > MAX_IMAGE_DATA_URL_LENGTH) return null;
  const bytes = dataUrlBytes(dataUrl);
  const size = bytes && imageSize(bytes);
  return size && { dataUrl, ...size };
}

async function resolveImages(notes: readonly OwnNote[], resolve: PdfImageResolver): Promise<PdfImages> {
  const sources = new Set(notes.flatMap((note) => imageSources(parseMarkdownTree(note.content?.noteContent ?? ''))));
  const resolved = await Promise.all(
    [...sources].map(async (src) => [src, pdfImage(await resolve(src).catch(() => null))] as const),
  );
  return new Map(resolved.filter((entry): entry is readonly [string, PdfImage] => entry[1] !== null));
}

export interface BuildNotesPdfOptions {
  /** The fonts to set the text in; the app's Noto Sans when absent. */
  fonts?: FontFiles;
  /** Where the pictures of the notes come from; data URLs in the text when absent. */
  resolveImage?: PdfImageResolver;
  locale?: string;
}

/** The PDF bytes of the notes, set in the given fonts or the app's Noto Sans. */
export async function buildNotesPdf(
  notes: readonly OwnNote[],
  { fonts, resolveImage = dataUrlImages, locale }: BuildNotesPdfOptions = {},
): Promise<Uint8Array> {
  // pdfmake and the fonts are large: they are loaded when the first PDF is made.
  const { loadNotoSans, pdfWriter } = await import('./pdfFonts.ts');
  const writer = pdfWriter(fonts ?? (await loadNotoSans()));
  const images = await resolveImages(notes, resolveImage);
  const today = new Date();
  try {
    return await writer.createPdf(notesPdfDocument(notes, today, { locale, images })).getBuffer();
  } catch (error) {
    // A picture whose bytes the writer cannot read must not cost the whole document: it is named instead.
    if (images.size === 0) throw error;
    log('Could not write the PDF with its pictures, writing it without them: ', error);
    return writer.createPdf(notesPdfDocument(notes, today, { locale })).getBuffer();
  }
}
