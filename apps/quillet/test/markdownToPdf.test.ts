// From a note's Markdown to the PDF's layout elements.
import { describe, expect, it } from 'vitest';
import { _inlineSpans, markdownToPdf } from '../src/notes/pdf/markdownToPdf.ts';
import { parseMarkdownTree, textContent } from '../src/notes/pdf/markdownTree.ts';
import { space, type PdfElement, type PdfRow } from '../src/notes/pdf/pdfLayout.ts';

/**
 * Reduces the layout to its list rows, each as marker text and body text. Gaps and other elements
 * have no columns and drop out, so the list tests don't depend on spacing.
 */
const rows = (elements: PdfElement[]) =>
  elements.filter((e): e is PdfRow => 'columns' in e).map(({ columns: [marker, body] }) => [marker.text, body.text]);

describe('markdownToPdf', () => {
  it('lays out headings, paragraphs and rules with their gaps', () => {
    // Each block brings its own gaps and neighbouring ones are not merged: the paragraph's 5 is
    // followed by the rule's 4. Headings hold a plain string, whereas a paragraph holds a list of
    // spans, split where the style changes.
    expect(markdownToPdf('# Big\n\n## Mid\n\n#### Small\n\nSome *soft* text\n\n---')).toEqual([
      space(6),
      { text: 'Big', fontSize: 14, bold: true },
      space(3),
      space(5),
      { text: 'Mid', fontSize: 12, bold: true },
      space(3),
      space(4),
      { text: 'Small', fontSize: 10, bold: true },
      space(2),
      { text: [{ text: 'Some ' }, { text: 'soft', italics: true }, { text: ' text' }], fontSize: 10 },
      space(5),
      space(4),
      { canvas: [expect.objectContaining({ type: 'line', lineWidth: 1, lineColor: '#BDBDBD' })] },
      space(4),
    ]);
  });

  it('numbers ordered lists from 1 whatever their start, and marks bullets with a dash', () => {
    // The source numbers 5 and 6 come out as 1 and 2, since the marker counts positions in the
    // list.
    expect(rows(markdownToPdf('5. five\n6. six\n\n- a\n- **b**'))).toEqual([
      ['1.', [{ text: 'five' }]],
      ['2.', [{ text: 'six' }]],
      ['-', [{ text: 'a' }]],
      ['-', [{ text: 'b', bold: true }]],
    ]);
  });

  it('shows a task box ticked with a capital X with a small x', () => {
    // The box is part of the body text, and the row keeps the dash of an ordinary bullet.
    expect(rows(markdownToPdf('- [X] done\n- [ ] open'))).toEqual([
      ['-', [{ text: '[x] done' }]],
      ['-', [{ text: '[ ] open' }]],
    ]);
  });

  it('puts code blocks in Courier on their background, keeping indentation', () => {
    const [box, gap] = markdownToPdf('```\ndef tide():\n    return 6\n```');
    // The whole block is one text with its line feeds and the four leading blanks; the line feed
    // before the closing fence is not part of it.
    expect(box).toMatchObject({
      table: { body: [[{ stack: [{ text: 'def tide():\n    return 6', font: 'Courier', fontSize: 9 }] }]] },
    });
    expect(gap).toEqual(space(5));
  });

  it('puts quotes in an indented box with a bar, holding their blocks', () => {
    const [box, gap] = markdownToPdf('> Quoted **line**');
    // The quoted paragraph keeps its own gap of 5 inside the box, and the box is followed by a gap
    // of 4. toMatchObject leaves further properties, such as font sizes, unchecked.
    expect(box).toMatchObject({
      margin: [12, 0, 0, 0],
      table: { body: [[{ stack: [{ text: [{ text: 'Quoted ' }, { text: 'line', bold: true }] }, space(5)] }]] },
    });
    expect(gap).toEqual(space(4));
  });

  it('gives nothing for an empty text', () => {
    expect(markdownToPdf('')).toEqual([]);
  });
});

describe('_inlineSpans', () => {
  // Looks at the first top-level block only, so each sample has to be a single paragraph.
  const spans = (markdown: string) => _inlineSpans(parseMarkdownTree(markdown)[0]);

  // Code inside bold text loses Courier, its size and its colour; only code outside bold gets
  // them.
  it.each([
    [
      'a bold word with code inside is bold, not code',
      '**bold `code`**',
      [
        { text: 'bold ', bold: true },
        { text: 'code', bold: true },
      ],
    ],
    ['inline code', 'run `ls`', [{ text: 'run ' }, { text: 'ls', font: 'Courier', fontSize: 9, color: '#424242' }]],
    ['a link shows its text only', '[the site](https://example.org)', [{ text: 'the site' }]],
    ['an image shows nothing', 'see ![alt](x.png)', [{ text: 'see ' }]],
  ])('%s', (_case, markdown, expected) => {
    expect(spans(markdown)).toEqual(expected);
  });
});

describe('textContent', () => {
  it('joins the texts of an element without separator', () => {
    expect(textContent(parseMarkdownTree('# A *b* `c`')[0])).toBe('A b c');
  });
});
