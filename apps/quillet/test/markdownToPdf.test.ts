// From a note's Markdown to the PDF's layout elements.
import { describe, expect, it } from 'vitest';
import { _inlineSpans, markdownToPdf } from '../src/notes/pdf/markdownToPdf.ts';
import { parseMarkdownTree, textContent } from '../src/notes/pdf/markdownTree.ts';
import { space, type PdfElement, type PdfRow, type PdfTable } from '../src/notes/pdf/pdfLayout.ts';

/** A list's rows as [marker, text]: a drawn box reads "[ ]" or "[x]". */
const rows = (elements: readonly PdfElement[]) =>
  elements
    .filter((e): e is PdfRow => 'columns' in e)
    .map(({ columns: [marker, body] }) => [
      'text' in marker ? marker.text : marker.canvas.length === 2 ? '[x]' : '[ ]',
      'text' in body ? body.text : body.stack,
    ]);

describe('markdownToPdf', () => {
  it('lays out headings, paragraphs and rules with their gaps', () => {
    // Each heading brings its own gap before and after, even at the top of the page, and
    // neighbouring gaps are not merged: between "Big" and "Mid" stand the 3 that closes the first
    // and the 5 that opens the second.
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
    // The source counts 5 and 6 but the markers read 1. and 2. `rows` keeps only elements with
    // columns, so gaps around the two lists do not count here.
    expect(rows(markdownToPdf('5. five\n6. six\n\n- a\n- **b**'))).toEqual([
      ['1.', [{ text: 'five' }]],
      ['2.', [{ text: 'six' }]],
      ['-', [{ text: 'a' }]],
      ['-', [{ text: 'b', bold: true }]],
    ]);
  });

  it('draws checklist boxes, ticked by a small or a capital X, in place of the marker', () => {
    // `rows` tells a ticked box by the two shapes in its canvas. Brackets with nothing between
    // them make no box, so they stay in the text behind an ordinary dash.
    expect(rows(markdownToPdf('- [X] done\n- [x] also\n- [ ] open\n- [] not a box'))).toEqual([
      ['[x]', [{ text: 'done' }]],
      ['[x]', [{ text: 'also' }]],
      ['[ ]', [{ text: 'open' }]],
      ['-', [{ text: '[] not a box' }]],
    ]);
  });

  it('puts a nested item on its own row below its parent, and keeps code inside an item', () => {
    // The element between the two top-level rows is skipped by the empty slot. The nested list has
    // no row at the top level: it sits in the stack of Bread's second column, with its own gaps
    // after it.
    const [bread, , tea] = markdownToPdf('- Bread\n  - wholegrain\n- Tea\n  ```\n  brew 3\n  ```') as PdfRow[];
    expect(bread.columns[1]).toEqual({
      width: '*',
      stack: [
        { text: [{ text: 'Bread' }], fontSize: 10 },
        {
          columns: [
            { width: 16, text: '-', fontSize: 10 },
            { width: '*', text: [{ text: 'wholegrain' }], fontSize: 10 },
          ],
        },
        space(2),
        space(4),
      ],
    });
    // `toMatchObject` lets objects have more properties but compares array lengths, so the stack
    // must hold exactly these three entries. The two blanks that place the fence inside the item
    // are not part of the code.
    expect(tea.columns[1]).toMatchObject({
      stack: [
        { text: [{ text: 'Tea' }] },
        { table: { body: [[{ stack: [{ text: 'brew 3', font: 'Courier' }] }]] } },
        space(5),
      ],
    });
  });

  it('lays out a table with a bold header row and one cell per column, never as raw pipes', () => {
    const [table] = markdownToPdf('| item | price |\n|---|--:|\n| **tea** | 3 |\n| milk |') as [PdfTable];
    expect(table.table.headerRows).toBe(1);
    expect(table.table.widths).toEqual(['*', '*']);
    // Header cells are bold as a whole, while "tea" is bold only in its span, so its cell reads
    // false. The last row has one cell in the source and is filled up with an empty one, which
    // keeps the body rectangular.
    expect(table.table.body.map((row) => row.map((cell) => [cell.text, cell.bold ?? false]))).toEqual([
      [
        [[{ text: 'item' }], true],
        [[{ text: 'price' }], true],
      ],
      [
        [[{ text: 'tea', bold: true }], false],
        [[{ text: '3' }], false],
      ],
      [
        [[{ text: 'milk' }], false],
        [[], false],
      ],
    ]);
  });

  it('draws a picture it has the bytes of, and names one it has not', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const images = new Map([[png, { dataUrl: png, width: 2000, height: 100 }]]);
    // The picture splits its paragraph in two, and the blanks beside it stay in the texts. Its
    // height of 100 becomes 75; at the same ratio the width of 2000 would become 1500, so it is
    // held to 515.28. The second address is not a key of the map, so its alt text stands in.
    expect(markdownToPdf(`Before ![chart](${png}) after\n\n![gone](https://x.example/a.png)`, { images })).toEqual([
      { text: [{ text: 'Before ' }], fontSize: 10 },
      space(5),
      // Never wider than the page, never larger than the picture.
      { image: png, fit: [515.28, 75] },
      space(5),
      { text: [{ text: ' after' }], fontSize: 10 },
      space(5),
      { text: [{ text: '[Image: gone]', italics: true }], fontSize: 10, color: '#757575' },
      space(5),
    ]);
  });

  it('puts code blocks in Courier on their background, keeping indentation', () => {
    const [box, gap] = markdownToPdf('```\ndef tide():\n    return 6\n```');
    // The whole block is one text with its line feeds inside, not one element per line, and the
    // four leading blanks of the second line survive.
    expect(box).toMatchObject({
      table: { body: [[{ stack: [{ text: 'def tide():\n    return 6', font: 'Courier', fontSize: 9 }] }]] },
    });
    expect(gap).toEqual(space(5));
  });

  it('puts quotes in an indented box with a bar, holding their blocks', () => {
    const [box, gap] = markdownToPdf('> Quoted **line**');
    // The quoted paragraph keeps its usual gap of 5 inside the box; the quote adds its own gap of
    // 4 after it.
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
  // Only the first block of the tree is looked at, so a sample has to be a single block.
  const spans = (markdown: string) => _inlineSpans(parseMarkdownTree(markdown)[0]);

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
    ['struck text is struck through', '~~gone~~', [{ text: 'gone', decoration: 'lineThrough' }]],
    ['an image shows nothing', 'see ![alt](x.png)', [{ text: 'see ' }]],
  ])('%s', (_case, markdown, expected) => {
    // `toEqual` passes over properties that are undefined but not over extra ones with a value:
    // code inside bold text fails here if it gets the Courier font.
    expect(spans(markdown)).toEqual(expected);
  });
});

describe('textContent', () => {
  it('joins the texts of an element without separator', () => {
    // The blanks in the result come from the source itself: "A ", "b", " " and "c" are joined as
    // they are.
    expect(textContent(parseMarkdownTree('# A *b* `c`')[0])).toBe('A b c');
  });
});
