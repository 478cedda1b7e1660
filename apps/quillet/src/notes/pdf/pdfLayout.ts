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
  readonly font?: string;
  readonly fontSize?: number;
  readonly color?: string;
}

export interface PdfText {
  readonly text: string | readonly PdfRun[];
  readonly fontSize: number;
  readonly bold?: boolean;
  readonly font?: string;
  readonly color?: string;
  readonly preserveLeadingSpaces?: boolean;
}

/** A vertical gap, or a horizontal rule when the canvas draws a line. */
export interface PdfCanvas {
  readonly canvas: readonly {
    type: 'line';
    x1: number;
    y1: number;
    x2: number;
    y2: number;
    lineWidth: number;
    lineColor: string;
  }[];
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

/** A list item: its marker in a column 16 wide and its text filling the rest. */
export interface PdfRow {
  readonly columns: readonly [
    { readonly width: 16; readonly text: string; readonly fontSize: 10 },
    PdfText & { width: '*' },
  ];
}

export type PdfElement = PdfText | PdfCanvas | PdfBox | PdfStack | PdfRow;

export const space = (height: number): PdfCanvas => ({ canvas: [], margin: [0, height, 0, 0] });

export const rule = (color: string, thickness = 1, width = CONTENT_WIDTH): PdfCanvas => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: thickness, lineColor: color }],
});
