// The layout elements of the notes PDF: plain values in the document format
// of pdfmake, which lays them out across pages and writes the PDF.

/** Noto Sans, registered under this name when a PDF is made. */
export const TEXT_FONT = 'NotoSans';
export const CODE_FONT = 'Courier';
export const GREY = '#757575';
export const LIGHT_GREY = '#BDBDBD';
export const CODE_GREY = '#424242';
export const CODE_BACKGROUND = '#F5F5F5';

/** A4 width less the 40-point margins on both sides. */
export const CONTENT_WIDTH = 595.28 - 2 * 40;

/** A styled run of text inside a rich text. */
export interface PdfRun {
  readonly text: string;
  readonly bold?: boolean;
  readonly italics?: boolean;
  readonly decoration?: 'lineThrough';
  readonly font?: string;
  readonly fontSize?: number;
  readonly color?: string;
}

export interface PdfText {
  readonly text: string | readonly PdfRun[];
  readonly fontSize: number;
  readonly bold?: boolean;
  readonly italics?: boolean;
  readonly font?: string;
  readonly color?: string;
  readonly preserveLeadingSpaces?: boolean;
}

export type PdfShape =
  | {
      readonly type: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly lineWidth: number;
      readonly lineColor: string;
    }
  | {
      readonly type: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly r: number;
      readonly lineWidth: number;
      readonly lineColor: string;
    }
  | {
      readonly type: 'polyline';
      readonly points: readonly { readonly x: number; readonly y: number }[];
      readonly lineWidth: number;
      readonly lineColor: string;
    };

/** A vertical gap, a horizontal rule when the canvas draws a line, or a drawn checklist box. */
export interface PdfCanvas {
  readonly canvas: readonly PdfShape[];
  readonly margin?: readonly [number, number, number, number];
}

export interface PdfBoxLayout {
  readonly paddingLeft: () => number;
  readonly paddingRight: () => number;
  readonly paddingTop: () => number;
  readonly paddingBottom: () => number;
  readonly hLineWidth: () => number;
  readonly vLineWidth: (line: number) => number;
  readonly vLineColor: () => string;
  readonly fillColor?: () => string;
}

/** A one-cell box: a quote with its bar, or a code block on its background. */
export interface PdfBox {
  readonly table: { readonly widths: readonly ['*']; readonly body: readonly [readonly [PdfStack]] };
  readonly layout: PdfBoxLayout;
  readonly margin?: readonly [number, number, number, number];
}

export interface PdfStack {
  readonly stack: readonly PdfElement[];
}

export type PdfMarker =
  { readonly width: 16; readonly text: string; readonly fontSize: 10 } | (PdfCanvas & { readonly width: 16 });

/** A list item: its marker (or checklist box) in a column 16 wide and its text, with any nested blocks, filling the rest. */
export interface PdfRow {
  readonly columns: readonly [PdfMarker, (PdfText & { width: '*' }) | (PdfStack & { width: '*' })];
}

/** A table of text cells, the first row its header. */
export interface PdfTable {
  readonly table: {
    readonly headerRows: number;
    readonly widths: readonly '*'[];
    readonly body: readonly (readonly PdfText[])[];
  };
  readonly layout: {
    readonly hLineWidth: () => number;
    readonly vLineWidth: () => number;
    readonly hLineColor: () => string;
    readonly vLineColor: () => string;
    readonly fillColor: (row: number) => string | null;
  };
}

/** A picture, as a data URL of PNG or JPEG bytes, scaled down to fit. */
export interface PdfImage {
  readonly image: string;
  readonly fit: readonly [number, number];
}

export type PdfElement = PdfText | PdfCanvas | PdfBox | PdfStack | PdfRow | PdfTable | PdfImage;

export const space = (height: number): PdfCanvas => ({ canvas: [], margin: [0, height, 0, 0] });

export const rule = (color: string, thickness = 1, width = CONTENT_WIDTH): PdfCanvas => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: thickness, lineColor: color }],
});
