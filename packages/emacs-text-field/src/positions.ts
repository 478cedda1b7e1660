// Caret positions for the Emacs motions. Positions are offsets into the text;
// lines are separated by line feeds.

const WORD_CHAR = /\w/;

function isWordChar(ch: string): boolean {
  return WORD_CHAR.test(ch);
}

export function _lineStart(text: string, p: number): number {
  if (p <= 0) return 0;
  return text.lastIndexOf('\n', p - 1) + 1;
}

export function _lineEnd(text: string, p: number): number {
  const lf = text.indexOf('\n', p);
  return lf === -1 ? text.length : lf;
}

/** Same column on the previous line, or that line's end when it is shorter. */
export function _prevLine(text: string, p: number): number {
  const s = _lineStart(text, p);
  if (s === 0) return 0;
  const t = _lineStart(text, s - 1);
  return Math.max(t, Math.min(s - 1, t + (p - s)));
}

/** Same column on the next line, or that line's end; from the last line, the end of the text. */
export function _nextLine(text: string, p: number): number {
  const s = _lineStart(text, p);
  const e = _lineEnd(text, p);
  if (e >= text.length) return text.length;
  const t = e + 1;
  return Math.max(t, Math.min(_lineEnd(text, t), t + (p - s)));
}

export function _wordForward(text: string, p: number): number {
  let i = p;
  while (i < text.length && !isWordChar(text[i])) i++;
  while (i < text.length && isWordChar(text[i])) i++;
  return i;
}

export function _wordBackward(text: string, p: number): number {
  let i = p;
  while (i > 0 && !isWordChar(text[i - 1])) i--;
  while (i > 0 && isWordChar(text[i - 1])) i--;
  return i;
}
