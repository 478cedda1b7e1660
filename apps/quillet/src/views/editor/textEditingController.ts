// The editor's text and selection live here rather than in the text area, so
// that keyboard commands (the Emacs-style keys) and the formatting toolbar can
// read and change both without going through the DOM.
import { Notifier } from '@quillet/corvane';
import type { EmacsTextController, TextEditingValue, TextSelection } from '@quillet/emacs-text-field';

export type { TextEditingValue };

function clamp(selection: TextSelection, length: number): TextSelection {
  const fit = (n: number) => Math.max(0, Math.min(length, n));
  return { start: fit(selection.start), end: fit(selection.end) };
}

export class TextEditingController extends Notifier<TextEditingValue> implements EmacsTextController {
  constructor(text = '') {
    super({ text, selection: { start: text.length, end: text.length } });
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.setValue({ text, selection: { start: text.length, end: text.length } });
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  set selection(selection: TextSelection) {
    this.setValue({ text: this.value.text, selection });
  }

  setValue(next: TextEditingValue): void {
    const selection = clamp(next.selection, next.text.length);
    const { text, selection: current } = this.value;
    if (text === next.text && current.start === selection.start && current.end === selection.end) return;
    this.set({ text: next.text, selection });
  }
}
