// The field edits a value owned by its caller (the note editor's text
// controller), so the caller's change tracking sees every Emacs edit as if it
// had been typed. Any object of this shape will do.

export interface TextSelection {
  /** The anchor (base) of the selection; equal to `end` for a plain caret. */
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export interface EmacsTextController {
  readonly value: TextEditingValue;
  setValue(next: TextEditingValue): void;
  subscribe(listener: () => void): () => void;
}

/** The caret is the selection's base, kept inside the text. */
export function caretOf(value: TextEditingValue): number {
  return Math.max(0, Math.min(value.text.length, value.selection.start));
}
