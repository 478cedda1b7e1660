// Edits of the field's value together with its kill buffer. Each returns the
// next state and leaves the given one untouched.
import { caretOf, type TextEditingValue } from './textValue.ts';

export interface EmacsEditState {
  value: TextEditingValue;
  /** What the last kill removed; every kill replaces it. */
  killBuffer: string;
}

function clampTo(text: string, p: number): number {
  return Math.max(0, Math.min(text.length, p));
}

function collapsed(text: string, p: number): TextEditingValue {
  return { text, selection: { start: p, end: p } };
}

export function _moveTo(state: EmacsEditState, p: number): EmacsEditState {
  const { text } = state.value;
  return { ...state, value: collapsed(text, clampTo(text, p)) };
}

export function _kill(state: EmacsEditState, from: number, to: number): EmacsEditState {
  const { text } = state.value;
  const [a, b] = [clampTo(text, from), clampTo(text, to)];
  if (a >= b) return state;
  return { value: collapsed(text.slice(0, a) + text.slice(b), a), killBuffer: text.slice(a, b) };
}

export function _killSelection(state: EmacsEditState): EmacsEditState {
  const { start, end } = state.value.selection;
  if (start < 0 || end < 0 || start === end) return state;
  return _kill(state, Math.min(start, end), Math.max(start, end));
}

/** Removes the character after the caret, even when a selection is showing. */
export function _deleteForward(state: EmacsEditState): EmacsEditState {
  const { text } = state.value;
  const caret = caretOf(state.value);
  if (caret >= text.length) return state;
  return { ...state, value: collapsed(text.slice(0, caret) + text.slice(caret + 1), caret) };
}

/** Inserts at the caret without replacing a selection, and leaves the caret after the insertion. */
export function insertAtCaret(state: EmacsEditState, inserted: string): EmacsEditState {
  const { text } = state.value;
  const caret = caretOf(state.value);
  return { ...state, value: collapsed(text.slice(0, caret) + inserted + text.slice(caret), caret + inserted.length) };
}
