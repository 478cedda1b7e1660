import type { TextSelection } from './textValue.ts';

/** The text area's selection with its anchor first, whichever way it was made. */
export function domSelection(el: HTMLTextAreaElement): TextSelection {
  return el.selectionDirection === 'backward'
    ? { start: el.selectionEnd, end: el.selectionStart }
    : { start: el.selectionStart, end: el.selectionEnd };
}

export function showSelection(el: HTMLTextAreaElement, selection: TextSelection): void {
  const current = domSelection(el);
  if (current.start === selection.start && current.end === selection.end) return;
  const from = Math.min(selection.start, selection.end);
  const to = Math.max(selection.start, selection.end);
  el.setSelectionRange(from, to, selection.start > selection.end ? 'backward' : 'forward');
}
