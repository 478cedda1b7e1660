// What each button of the formatting toolbar does to the text and selection.
import type { TextEditingValue } from './textEditingController.ts';

export type MarkdownFormat =
  | 'heading'
  | 'bold'
  | 'italic'
  | 'strikethrough'
  | 'link'
  | 'image'
  | 'code'
  | 'bulletedList'
  | 'numberedList'
  | 'checkbox'
  | 'quote'
  | 'horizontalRule';

/**
 * The placeholder stands in when nothing is selected.
 */
type Wrap = { kind: 'wrap'; before: string; after: string; placeholder: string };
type LinePrefix = { kind: 'prefix'; prefix: string };
type Block = { kind: 'block'; text: string };

/**
 * Being a Record, this table fails to compile if a format lacks a rule. Every line of a numbered
 * list gets "1. ", because Markdown counts the items itself.
 */
const FORMATS: Record<MarkdownFormat, Wrap | LinePrefix | Block> = {
  heading: { kind: 'prefix', prefix: '# ' },
  bold: { kind: 'wrap', before: '**', after: '**', placeholder: 'bold text' },
  italic: { kind: 'wrap', before: '*', after: '*', placeholder: 'italic text' },
  strikethrough: { kind: 'wrap', before: '~~', after: '~~', placeholder: 'struck text' },
  link: { kind: 'wrap', before: '[', after: '](https://)', placeholder: 'link text' },
  image: { kind: 'wrap', before: '![', after: '](https://)', placeholder: 'image description' },
  code: { kind: 'wrap', before: '```\n', after: '\n```', placeholder: 'code' },
  bulletedList: { kind: 'prefix', prefix: '- ' },
  numberedList: { kind: 'prefix', prefix: '1. ' },
  checkbox: { kind: 'prefix', prefix: '- [ ] ' },
  quote: { kind: 'prefix', prefix: '> ' },
  horizontalRule: { kind: 'block', text: '---' },
};

/** The text and selection after applying `format` at the current selection. */
export function applyMarkdownFormat(value: TextEditingValue, format: MarkdownFormat): TextEditingValue {
  const { text } = value;
  // A backward selection has its start after its end, so both are put in order before slicing.
  const from = Math.min(value.selection.start, value.selection.end);
  const to = Math.max(value.selection.start, value.selection.end);
  const rule = FORMATS[format];

  if (rule.kind === 'wrap') {
    const inner = text.slice(from, to) || rule.placeholder;
    const next = text.slice(0, from) + rule.before + inner + rule.after + text.slice(to);
    // Only the inner text ends up selected, ready to be typed over. Bold in an empty note gives
    // "**bold text**" with the selection at 2 to 11.
    const start = from + rule.before.length;
    return { text: next, selection: { start, end: start + inner.length } };
  }

  if (rule.kind === 'prefix') {
    // Every line touched by the selection gets the prefix.
    const lineStart = text.lastIndexOf('\n', from - 1) + 1;
    // Starts at the beginning of the first line, even if the selection begins in its middle.
    const lines = text.slice(lineStart, to).split('\n');
    const prefixed = lines.map((line) => rule.prefix + line).join('\n');
    const next = text.slice(0, lineStart) + prefixed + text.slice(to);
    // The end moves by one prefix per line, the start by just one. In "a\nb\nc" with 2 to 5
    // selected, "- " gives "a\n- b\n- c" and the selection 4 to 9.
    const added = rule.prefix.length * lines.length;
    return { text: next, selection: { start: from + rule.prefix.length, end: to + added } };
  }

  // A rule needs a blank line above it: right below a line of text it would turn that line into a heading.
  const head = text.slice(0, from);
  const before = head === '' || head.endsWith('\n\n') ? '' : head.endsWith('\n') ? '\n' : '\n\n';
  // An existing line break after the selection is reused instead of adding a second one.
  const after = text[to] === '\n' ? '' : '\n';
  const insert = `${before}${rule.text}\n${after}`;
  const next = text.slice(0, from) + insert + text.slice(to);
  // The caret lands just after the rule's line break. At the end of "abc" two breaks go in first,
  // so it is 3 + 2 + 3 + 1 = 9.
  const caret = from + before.length + rule.text.length + 1;
  return { text: next, selection: { start: caret, end: caret } };
}

/** The text with the selection (or the caret) replaced by `inserted`, and the caret after it. */
export function replaceSelection(value: TextEditingValue, inserted: string): TextEditingValue {
  const from = Math.min(value.selection.start, value.selection.end);
  const to = Math.max(value.selection.start, value.selection.end);
  const caret = from + inserted.length;
  return { text: value.text.slice(0, from) + inserted + value.text.slice(to), selection: { start: caret, end: caret } };
}
