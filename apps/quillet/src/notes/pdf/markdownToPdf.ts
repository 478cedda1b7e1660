// The app's own small converter from a note's Markdown to PDF layout elements.
import {
  CODE_BACKGROUND,
  CODE_FONT,
  CODE_GREY,
  CONTENT_WIDTH,
  GREY,
  LIGHT_GREY,
  rule,
  space,
  type PdfElement,
  type PdfMarker,
  type PdfRow,
  type PdfRun,
  type PdfText,
} from './pdfLayout.ts';
import { parseMarkdownTree, textContent, type MarkdownElement, type MarkdownNode } from './markdownTree.ts';

// Space the quote's bar and paddings take from the width of what it holds.
const QUOTE_INSET = 12 + 2 + 8 + 8;
// The marker column of a list item.
const MARKER_WIDTH = 16;
// The tallest a picture may be drawn, so that one picture never fills more than half a page.
const IMAGE_MAX_HEIGHT = 380;

const zero = () => 0;

/** A picture the PDF can draw: a data URL of PNG or JPEG bytes, and its size in pixels. */
export interface PdfImage {
  readonly dataUrl: string;
  readonly width: number;
  readonly height: number;
}

/** The pictures the PDF can draw, by the address the note gives them. */
export type PdfImages = ReadonlyMap<string, PdfImage>;

// A pixel of a picture is drawn as a CSS pixel is: three quarters of a point.
const POINTS_PER_PIXEL = 0.75;

export interface PdfLayoutOptions {
  /** The width the node may take. */
  width?: number;
  images?: PdfImages;
}

const NO_IMAGES: PdfImages = new Map();

const INLINE_TAGS = new Set(['strong', 'em', 'code', 'a', 's', 'br', 'img']);

function isInline(node: MarkdownNode): boolean {
  return node.kind === 'text' || INLINE_TAGS.has(node.tag);
}

/** Styled runs of a node; an outer style replaces the styles of the runs inside it. */
export function _inlineSpans(node: MarkdownNode): PdfRun[] {
  if (node.kind === 'text') return node.text === '' ? [] : [{ text: node.text }];
  const runs = node.children.flatMap(_inlineSpans);
  switch (node.tag) {
    case 'strong':
      return runs.map(({ text }) => ({ text, bold: true }));
    case 'em':
      return runs.map(({ text }) => ({ text, italics: true }));
    case 'code':
      return runs.map(({ text }) => ({ text, font: CODE_FONT, fontSize: 9, color: CODE_GREY }));
    case 's':
      return runs.map((run) => ({ ...run, decoration: 'lineThrough' as const }));
    case 'br':
      return [{ text: '\n' }];
    default:
      return runs;
  }
}

function image(node: MarkdownElement, { width = CONTENT_WIDTH, images = NO_IMAGES }: PdfLayoutOptions): PdfElement[] {
  const picture = images.get(node.attrs?.src ?? '');
  if (picture) {
    // Never larger than the picture itself, nor than the room it has.
    const fit = [
      Math.min(width, picture.width * POINTS_PER_PIXEL),
      Math.min(IMAGE_MAX_HEIGHT, picture.height * POINTS_PER_PIXEL),
    ] as const;
    return [{ image: picture.dataUrl, fit }, space(5)];
  }
  // A picture the PDF cannot get is named, not silently dropped.
  const alt = node.attrs?.alt?.trim();
  return [
    { text: [{ text: alt ? `[Image: ${alt}]` : '[Image]', italics: true }], fontSize: 10, color: GREY },
    space(5),
  ];
}

/** A paragraph's text, with its pictures drawn between the runs around them. */
function paragraph(node: MarkdownElement, options: PdfLayoutOptions): PdfElement[] {
  if (!node.children.some((child) => child.kind === 'element' && child.tag === 'img')) {
    return [{ text: _inlineSpans(node), fontSize: 10 }, space(5)];
  }
  const out: PdfElement[] = [];
  let runs: MarkdownNode[] = [];
  const flush = () => {
    const spans = runs.flatMap(_inlineSpans);
    if (spans.some((span) => span.text.trim() !== '')) out.push({ text: spans, fontSize: 10 }, space(5));
    runs = [];
  };
  for (const child of node.children) {
    if (child.kind === 'element' && child.tag === 'img') {
      flush();
      out.push(...image(child, options));
    } else runs.push(child);
  }
  flush();
  return out;
}

const TASK_BOX = /^\[([ x])\](?:[ \t]+|$)/;

/** The item without the box at the start of its text, and whether the box is ticked; null for a plain item. */
function withoutTaskBox(item: MarkdownElement): { item: MarkdownElement; ticked: boolean } | null {
  const [first, ...rest] = item.children;
  if (!first) return null;
  if (first.kind === 'text') {
    const match = TASK_BOX.exec(first.text);
    if (!match) return null;
    return {
      item: { ...item, children: [{ kind: 'text', text: first.text.slice(match[0].length) }, ...rest] },
      ticked: match[1] === 'x',
    };
  }
  // A loose list's items hold their text in a paragraph.
  if (first.tag !== 'p') return null;
  const inner = withoutTaskBox(first);
  return inner && { item: { ...item, children: [inner.item, ...rest] }, ticked: inner.ticked };
}

function taskBox(ticked: boolean): PdfMarker {
  const box = { type: 'rect', x: 0, y: 2.5, w: 8, h: 8, r: 1, lineWidth: 0.8, lineColor: GREY } as const;
  const tick = {
    type: 'polyline',
    points: [
      { x: 1.6, y: 6.6 },
      { x: 3.4, y: 8.6 },
      { x: 7, y: 3.8 },
    ],
    lineWidth: 1.2,
    lineColor: '#212121',
  } as const;
  return { width: MARKER_WIDTH, canvas: ticked ? [box, tick] : [box] };
}

/** An item's own text as one rich text, and its nested lists, code and paragraphs below it. */
function itemBody(item: MarkdownElement, options: PdfLayoutOptions): PdfRow['columns'][1] {
  const inner = { ...options, width: (options.width ?? CONTENT_WIDTH) - MARKER_WIDTH };
  const blocks: PdfElement[] = [];
  let runs: MarkdownNode[] = [];
  const flush = () => {
    if (runs.length > 0) blocks.push({ text: runs.flatMap(_inlineSpans), fontSize: 10 });
    runs = [];
  };
  for (const child of item.children) {
    if (isInline(child) && !(child.kind === 'element' && child.tag === 'img')) runs.push(child);
    else {
      flush();
      blocks.push(...nodeToWidgets(child, inner));
    }
  }
  flush();
  const [only] = blocks;
  if (blocks.length === 1 && 'text' in only && 'fontSize' in only) return { ...(only as PdfText), width: '*' };
  return { width: '*', stack: blocks };
}

function heading(node: MarkdownElement, before: number, fontSize: number, after: number): PdfElement[] {
  return [space(before), { text: textContent(node), fontSize, bold: true }, space(after)];
}

function list(node: MarkdownElement, ordered: boolean, options: PdfLayoutOptions): PdfElement[] {
  const items = node.children.filter(
    (child): child is MarkdownElement => child.kind === 'element' && child.tag === 'li',
  );
  return [
    ...items.flatMap((item, index): PdfElement[] => {
      const task = withoutTaskBox(item);
      const marker: PdfMarker = task
        ? taskBox(task.ticked)
        : { width: MARKER_WIDTH, text: ordered ? `${index + 1}.` : '-', fontSize: 10 };
      return [{ columns: [marker, itemBody(task?.item ?? item, options)] }, space(2)];
    }),
    space(4),
  ];
}

const elementsOf = (node: MarkdownElement, tag: string) =>
  node.children.filter((child): child is MarkdownElement => child.kind === 'element' && child.tag === tag);

function table(node: MarkdownElement): PdfElement[] {
  const rows = node.children.flatMap((section) =>
    section.kind === 'element' ? (section.tag === 'tr' ? [section] : elementsOf(section, 'tr')) : [],
  );
  const body = rows.map((row) =>
    row.children
      .filter((cell): cell is MarkdownElement => cell.kind === 'element' && (cell.tag === 'th' || cell.tag === 'td'))
      .map((cell): PdfText => ({
        text: _inlineSpans(cell),
        fontSize: 10,
        ...(cell.tag === 'th' ? { bold: true } : {}),
      })),
  );
  const columns = Math.max(0, ...body.map((cells) => cells.length));
  if (columns === 0) return [];
  const hasHeader = node.children.some((section) => section.kind === 'element' && section.tag === 'thead');
  return [
    {
      table: {
        headerRows: hasHeader ? 1 : 0,
        widths: Array<'*'>(columns).fill('*'),
        // Every row needs a cell for every column.
        body: body.map((cells) => [
          ...cells,
          ...Array<PdfText>(columns - cells.length).fill({ text: '', fontSize: 10 }),
        ]),
      },
      layout: {
        hLineWidth: () => 0.5,
        vLineWidth: () => 0.5,
        hLineColor: () => LIGHT_GREY,
        vLineColor: () => LIGHT_GREY,
        fillColor: (row) => (hasHeader && row === 0 ? CODE_BACKGROUND : null),
      },
    },
    space(5),
  ];
}

function quote(node: MarkdownElement, options: PdfLayoutOptions): PdfElement[] {
  const width = options.width ?? CONTENT_WIDTH;
  const inner = node.children.flatMap((child) => nodeToWidgets(child, { ...options, width: width - QUOTE_INSET }));
  return [
    {
      table: { widths: ['*'], body: [[{ stack: inner }]] },
      layout: {
        paddingLeft: () => 8,
        paddingRight: () => 8,
        paddingTop: () => 4,
        paddingBottom: () => 4,
        hLineWidth: zero,
        vLineWidth: (line) => (line === 0 ? 2 : 0),
        vLineColor: () => LIGHT_GREY,
      },
      margin: [12, 0, 0, 0],
    },
    space(4),
  ];
}

function codeBlock(node: MarkdownElement): PdfElement[] {
  // The code's own last line feed would show as an empty line.
  const code = textContent(node).replace(/\n$/, '');
  return [
    {
      table: {
        widths: ['*'],
        body: [[{ stack: [{ text: code, font: CODE_FONT, fontSize: 9, preserveLeadingSpaces: true }] }]],
      },
      layout: {
        paddingLeft: () => 8,
        paddingRight: () => 8,
        paddingTop: () => 8,
        paddingBottom: () => 8,
        hLineWidth: zero,
        vLineWidth: zero,
        vLineColor: () => CODE_BACKGROUND,
        fillColor: () => CODE_BACKGROUND,
      },
    },
    space(5),
  ];
}

/** The layout elements of one parsed node. */
export function nodeToWidgets(node: MarkdownNode, options: PdfLayoutOptions = {}): PdfElement[] {
  const width = options.width ?? CONTENT_WIDTH;
  if (node.kind === 'text') {
    const trimmed = node.text.trim();
    return trimmed === '' ? [] : [{ text: trimmed, fontSize: 10 }, space(3)];
  }
  switch (node.tag) {
    case 'h1':
      return heading(node, 6, 14, 3);
    case 'h2':
      return heading(node, 5, 12, 3);
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return heading(node, 4, 10, 2);
    case 'p':
      return paragraph(node, options);
    case 'hr':
      return [space(4), rule(LIGHT_GREY, 1, width), space(4)];
    case 'blockquote':
      return quote(node, options);
    case 'pre':
      return codeBlock(node);
    case 'ul':
      return list(node, false, options);
    case 'ol':
      return list(node, true, options);
    case 'table':
      return table(node);
    case 'img':
      return image(node, options);
    default:
      return node.children.flatMap((child) => nodeToWidgets(child, options));
  }
}

/** A task box ticked with a capital X is shown like one ticked with a small x. */
function normalised(markdown: string): string {
  return markdown.replace(/- \[x\]/gi, '- [x]');
}

/** The layout elements of a note's Markdown text; its pictures are drawn when `images` holds them. */
export function markdownToPdf(markdown: string, { images = NO_IMAGES }: { images?: PdfImages } = {}): PdfElement[] {
  return parseMarkdownTree(normalised(markdown)).flatMap((node) => nodeToWidgets(node, { images }));
}
