// The Emacs key map. A key is either answered here (the text area must not
// see it) or ignored (the text area handles it as it always does).
import { _deleteForward, _kill, _killSelection, _moveTo, insertAtCaret, type EmacsEditState } from './editing.ts';
import { _lineEnd, _lineStart, _nextLine, _prevLine, _wordBackward, _wordForward } from './positions.ts';
import { caretOf } from './textValue.ts';

export type EmacsPrefix = 'C-c';

export interface EmacsKeyState extends EmacsEditState {
  /** Set by Control-C until the next key event. */
  pendingPrefix: EmacsPrefix | null;
}

/** A key-down (or repeat) as the handler needs it; Shift plays no part. */
export interface EmacsKeyEvent {
  /** The key's name: an upper-case letter, "Backspace", "Enter" or any other key name. */
  key: string;
  ctrl: boolean;
  alt: boolean;
}

export interface EmacsKeyOutcome {
  handled: boolean;
  state: EmacsKeyState;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as eight digits, e.g. 20261219. */
export function compactLocalDate(now: Date): string {
  return `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
}

type Edit = (state: EmacsEditState) => EmacsEditState;

function caretTo(position: (text: string, caret: number) => number): Edit {
  return (state) => _moveTo(state, position(state.value.text, caretOf(state.value)));
}

function killTo(position: (text: string, caret: number) => number): Edit {
  return (state) => _kill(state, caretOf(state.value), position(state.value.text, caretOf(state.value)));
}

function killLine(state: EmacsEditState): EmacsEditState {
  const { text } = state.value;
  const caret = caretOf(state.value);
  const end = _lineEnd(text, caret);
  // At the end of a line the line feed goes, joining the next line on.
  return _kill(state, caret, end === caret && caret < text.length ? caret + 1 : end);
}

function yank(state: EmacsEditState): EmacsEditState {
  return state.killBuffer === '' ? state : insertAtCaret(state, state.killBuffer);
}

const CONTROL_KEYS: Record<string, Edit> = {
  A: caretTo(_lineStart),
  E: caretTo(_lineEnd),
  F: caretTo((text, caret) => Math.min(text.length, caret + 1)),
  B: caretTo((_text, caret) => Math.max(0, caret - 1)),
  N: caretTo(_nextLine),
  P: caretTo(_prevLine),
  D: _deleteForward,
  K: killLine,
  Y: yank,
  W: _killSelection,
  G: caretTo((_text, caret) => caret),
};

const ALT_KEYS: Record<string, Edit> = {
  F: caretTo(_wordForward),
  B: caretTo(_wordBackward),
  D: killTo(_wordForward),
  Backspace: (state) => _kill(state, _wordBackward(state.value.text, caretOf(state.value)), caretOf(state.value)),
  Enter: (state) => insertAtCaret(state, '\n+ '),
};

function handled(state: EmacsKeyState, edit: Edit): EmacsKeyOutcome {
  const { value, killBuffer } = edit(state);
  return { handled: true, state: { value, killBuffer, pendingPrefix: state.pendingPrefix } };
}

function ignored(state: EmacsKeyState): EmacsKeyOutcome {
  return { handled: false, state };
}

export function _onKey(current: EmacsKeyState, event: EmacsKeyEvent, now: Date): EmacsKeyOutcome {
  const prefix = current.pendingPrefix;
  const state: EmacsKeyState = { ...current, pendingPrefix: null };
  if (prefix === 'C-c' && !event.ctrl && !event.alt && event.key === 'D') {
    return handled(state, (s) => insertAtCaret(s, compactLocalDate(now)));
  }
  if (event.ctrl && !event.alt) {
    // Control-C starts a prefix and must never reach the platform's copy.
    if (event.key === 'C') return { handled: true, state: { ...state, pendingPrefix: 'C-c' } };
    const edit = Object.hasOwn(CONTROL_KEYS, event.key) ? CONTROL_KEYS[event.key] : undefined;
    return edit ? handled(state, edit) : ignored(state);
  }
  if (event.alt && !event.ctrl) {
    const edit = Object.hasOwn(ALT_KEYS, event.key) ? ALT_KEYS[event.key] : undefined;
    return edit ? handled(state, edit) : ignored(state);
  }
  return ignored(state);
}
