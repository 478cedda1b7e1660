// The app's own small converter from a note's Markdown to PDF layout elements.
import {
  CODE_BACKGROUND,
  CODE_FONT,
  CODE_GREY,
  CONTENT_WIDTH,
  LIGHT_GREY,
  rule,
  space,
  type PdfElement,
  type PdfRun,
} from './pdfLayout.ts';
import { parseMarkdownTree, textContent, type MarkdownElement, type MarkdownNode } from './markdownTree.ts';

// Space the quote's bar and paddings take from the width of what it holds.
const QUOTE_INSET = 12 + 2 + 8 + 8;

const zero = () => 0;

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
    default:
      return runs;
  }
}

function heading(node: MarkdownElement, before: number, fontSize: number, after: number): PdfElement[] {
  return [space(before), { text: textContent(node), fontSize, bold: true }, space(after)];
}

function list(node: MarkdownElement, ordered: boolean): PdfElement[] {
  const items = node.children.filter((child) => child.kind === 'element' && child.tag === 'li');
  return [
    ...items.flatMap((item, index): PdfElement[] => [
      {
        columns: [
          { width: 16, text: ordered ? `${index + 1}.` : '-', fontSize: 10 },
          { width: '*', text: _inlineSpans(item), fontSize: 10 },
        ],
      },
      space(2),
    ]),
    space(4),
  ];
}

function quote(node: MarkdownElement, width: number): PdfElement[] {
  const inner = node.children.flatMap((child) => nodeToWidgets(child, width - QUOTE_INSET));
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

/** The layout elements of one parsed node; `width` is the width it may take. */
export function nodeToWidgets(node: MarkdownNode, width = CONTENT_WIDTH): PdfElement[] {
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
      return [{ text: _inlineSpans(node), fontSize: 10 }, space(5)];
    case 'hr':
      return [space(4), rule(LIGHT_GREY, 1, width), space(4)];
    case 'blockquote':
      return quote(node, width);
    case 'pre':
      return codeBlock(node);
    case 'ul':
      return list(node, false);
    case 'ol':
      return list(node, true);
    default:
      return node.children.flatMap((child) => nodeToWidgets(child, width));
  }
}

/** The layout elements of a note's Markdown text. */
export function markdownToPdf(markdown: string): PdfElement[] {
  // A task box ticked with a capital X is shown like one ticked with a small x.
  const normalised = markdown.replace(/- \[x\]/gi, '- [x]');
  return parseMarkdownTree(normalised).flatMap((node) => nodeToWidgets(node));
}
