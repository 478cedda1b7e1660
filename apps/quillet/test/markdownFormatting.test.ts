/*
 * Checks how a Markdown format changes a text and its selection, and how the editor's controller
 * looks after that selection. Each fixture is one string with the selection drawn into it; value
 * turns it into text and offsets, applyMarkdownFormat works on those, and marked draws the result
 * back for comparison. The controller tests need no fixtures and set offsets directly.
 */
import { describe, expect, it } from 'vitest';
import { applyMarkdownFormat, type MarkdownFormat } from '../src/views/editor/markdownFormatting.ts';
import { TextEditingController, type TextEditingValue } from '../src/views/editor/textEditingController.ts';

// "[" and "]" mark the selection in these fixtures; a lone "|" marks the caret.
function value(marked: string): TextEditingValue {
  if (marked.includes('|')) {
    const at = marked.indexOf('|');
    return { text: marked.replace('|', ''), selection: { start: at, end: at } };
  }
  const start = marked.indexOf('[');
  // One less because the opening bracket before it is removed too: in 'a [word] b' the brackets
  // are at 2 and 7, and the selection in 'a word b' is 2 to 6.
  const end = marked.indexOf(']') - 1;
  return { text: marked.replace('[', '').replace(']', ''), selection: { start, end } };
}

function marked(v: TextEditingValue): string {
  const { start, end } = v.selection;
  if (start === end) return `${v.text.slice(0, start)}|${v.text.slice(start)}`;
  return `${v.text.slice(0, start)}[${v.text.slice(start, end)}]${v.text.slice(end)}`;
}

describe('applyMarkdownFormat', () => {
  it.each<[MarkdownFormat, string, string]>([
    ['bold', 'a [word] b', 'a **[word]** b'],
    ['bold', 'a | b', 'a **[bold text]** b'],
    ['italic', '[x]', '*[x]*'],
    ['strikethrough', '[x]', '~~[x]~~'],
    ['code', '[print(1)]', '```\n[print(1)]\n```'],
    ['link', '[site]', '[[site]](https://)'],
    ['image', '|', '![[image description]](https://)'],
    ['heading', 'ti|tle', '# ti|tle'],
    ['bulletedList', '[one\ntwo]', '- [one\n- two]'],
    ['numberedList', 'x|', '1. x|'],
    ['checkbox', 'first\nse|cond', 'first\n- [ ] se|cond'],
    ['quote', '[q]', '> [q]'],
    ['horizontalRule', 'para|', 'para\n\n---\n|\n'],
    ['horizontalRule', '|', '---\n|\n'],
    ['horizontalRule', 'a\n|\nb', 'a\n\n---\n|\nb'],
  ])('%s turns %j into %j', (format, before, after) => {
    expect(marked(applyMarkdownFormat(value(before), format))).toBe(after);
  });
});

describe('TextEditingController', () => {
  it('keeps the selection inside the text and notifies only on change', () => {
    const controller = new TextEditingController('hello');
    // A new controller starts with the caret behind its text.
    expect(controller.selection).toEqual({ start: 5, end: 5 });
    let changes = 0;
    controller.subscribe(() => changes++);
    controller.setValue({ text: 'hi', selection: { start: 9, end: -3 } });
    // Both ends are clamped to 0 and the length 2, so 9 becomes 2 and -3 becomes 0. They are not
    // swapped, so start may lie behind end.
    expect(controller.selection).toEqual({ start: 2, end: 0 });
    controller.setValue({ text: 'hi', selection: { start: 2, end: 0 } });
    // The second setValue equals the clamped state and does not count as a change.
    expect(changes).toBe(1);
  });
});
