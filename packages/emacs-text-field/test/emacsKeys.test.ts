/*
 * Checks the Emacs keys of a text field in separate stages: caret positions computed from a text
 * and an offset, a browser key event read into a key with its modifiers, the key map that decides
 * who gets a chord, and the handler that turns a state and a key into a new state. The state holds
 * the text, the selection, the kill buffer and a pending prefix, and the tests pass it from key to
 * key because no stage keeps it elsewhere. Expected texts are written with the caret in them, so a
 * row shows both the edit and where it leaves the caret.
 */
import { describe, expect, it } from 'vitest';
import { emacsKeyOf } from '../src/keyEvent.ts';
import { detectKeyPlatform, keyAction, type EmacsKeyMode, type KeyAction, type KeyPlatform } from '../src/keyMap.ts';
import { _onKey, compactLocalDate, type EmacsKeyEvent, type EmacsKeyState } from '../src/onKey.ts';
import { _lineEnd, _lineStart, _nextLine, _prevLine, _wordBackward, _wordForward } from '../src/positions.ts';

// Texts are written with "|" for the caret.
function at(marked: string, killBuffer = ''): EmacsKeyState {
  // The first bar is the caret and is taken out of the text: "a|b" becomes "ab" with the caret at
  // 1. Without a bar the caret would be -1, so each marked text needs one.
  const caret = marked.indexOf('|');
  const text = marked.replace('|', '');
  return { value: { text, selection: { start: caret, end: caret } }, killBuffer, pendingPrefix: null };
}

function marked(state: EmacsKeyState): string {
  const { text, selection } = state.value;
  // One bar can show only a collapsed selection, so a key that leaves a range selected fails here
  // instead of passing as a caret at its start.
  expect(selection.end).toBe(selection.start);
  return text.slice(0, selection.start) + '|' + text.slice(selection.start);
}

/**
 * Letters are given in upper case, the form `emacsKeyOf` produces, with or without Shift.
 */
const ctrl = (key: string): EmacsKeyEvent => ({ key, ctrl: true, alt: false });
const alt = (key: string): EmacsKeyEvent => ({ key, ctrl: false, alt: true });
const plain = (key: string): EmacsKeyEvent => ({ key, ctrl: false, alt: false });
/**
 * Months count from 0, so this is 5 January 2026 in local time. The fixed moment keeps the
 * inserted date the same on whatever day the tests run.
 */
const NOW = new Date(2026, 0, 5, 10, 30);

function press(state: EmacsKeyState, ...events: EmacsKeyEvent[]): EmacsKeyState {
  // Each key starts from the state the one before it left, which is how a kill reaches a later C-y
  // and C-c reaches the key after it. The `handled` answer is dropped, so tests about it call
  // `_onKey` themselves.
  return events.reduce((s, e) => _onKey(s, e, NOW).state, state);
}

describe('caret positions', () => {
  // Line starts are at 0, 8, 12 (the empty line) and 13, the line feeds at 7, 11 and 12, and the
  // length is 22.
  const text = 'one two\nabc\n\nlast line';
  // Moving between lines keeps the column but stops at the end of a shorter line: from 19, column
  // 6 of the last line, the line above is empty and gives 12; from 7, column 7, the line "abc"
  // gives its end, 11. The calls run while the table is built, so one that throws stops the whole
  // file from being collected.
  it.each([
    ['line start at 0', _lineStart(text, 0), 0],
    ['line start inside the second line', _lineStart(text, 10), 8],
    ['line start right after a line feed', _lineStart(text, 8), 8],
    ['line end inside the first line', _lineEnd(text, 2), 7],
    ['line end of the last line', _lineEnd(text, 15), text.length],
    ['previous line from the first line', _prevLine(text, 5), 0],
    ['previous line onto a shorter line', _prevLine(text, 13 + 6), 12],
    ['previous line keeps the column', _prevLine(text, 10), 2],
    ['next line onto a shorter line', _nextLine(text, 7), 11],
    ['next line onto an empty line', _nextLine(text, 9), 12],
    ['next line from the last line', _nextLine(text, 15), text.length],
    ['word forward skips blanks then the word', _wordForward('a  bc_1, d', 1), 7],
    ['word forward stops at the end', _wordForward('ab  ', 2), 4],
    ['word backward over blanks and the word', _wordBackward('ab  cd  ', 8), 4],
    ['word backward stops at 0', _wordBackward('ab  ', 4), 0],
    ['non-ASCII letters are not word characters', _wordForward('é_x', 0), 3],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('Control and Alt keys', () => {
  // Each row is the marked text before, the keys in order, and the marked text after. C-k takes
  // the rest of the line, but the line feed itself when nothing is left before it, so "ab|\ncd"
  // becomes "ab|cd". M-Backspace goes from 9 back over two blanks and "two" to 4.
  it.each([
    ['C-a to the line start', 'ab\ncd|e', [ctrl('A')], 'ab\n|cde'],
    ['C-e to the line end', 'a|b\ncd', [ctrl('E')], 'ab|\ncd'],
    ['C-f one forward', 'a|b', [ctrl('F')], 'ab|'],
    ['C-f not past the end', 'ab|', [ctrl('F')], 'ab|'],
    ['C-b one back', 'a|b', [ctrl('B')], '|ab'],
    ['C-b not before 0', '|ab', [ctrl('B')], '|ab'],
    ['C-n from column 7 onto a 3-character line', 'abcdefg|hi\nxyz\nmore', [ctrl('N')], 'abcdefghi\nxyz|\nmore'],
    ['C-n from the last line to the end of the text', 'ab\nc|d', [ctrl('N')], 'ab\ncd|'],
    ['C-p on the first line to 0', 'ab|c\nd', [ctrl('P')], '|abc\nd'],
    ['C-p keeps the column', 'abc\nde|f', [ctrl('P')], 'ab|c\ndef'],
    ['C-d deletes the character after the caret', 'a|bc', [ctrl('D')], 'a|c'],
    ['C-d at the end does nothing', 'ab|', [ctrl('D')], 'ab|'],
    ['C-k kills to the line end', 'a|bc\nd', [ctrl('K')], 'a|\nd'],
    ['C-k at a line end joins the next line', 'ab|\ncd', [ctrl('K')], 'ab|cd'],
    ['C-k then C-y puts the text back', 'a|bc\nd', [ctrl('K'), ctrl('Y')], 'abc|\nd'],
    ['C-g keeps the caret', 'a|b', [ctrl('G')], 'a|b'],
    ['M-f over the next word', 'a| bc d', [alt('F')], 'a bc| d'],
    ['M-b back to the word start', 'ab cd|', [alt('B')], 'ab |cd'],
    ['M-d kills to the end of the next word', 'x| ab cd', [alt('D')], 'x| cd'],
    ['M-Backspace kills the word and the two blanks after it', 'one two  |three', [alt('Backspace')], 'one |three'],
    ['M-Enter splits the line and starts a list item', 'ab|cd', [alt('Enter')], 'ab\n+ |cd'],
    ['C-c then d inserts the date', 'x|', [ctrl('C'), plain('D')], 'x20260105|'],
  ])('%s', (_name, before, events, after) => {
    // The rows mix strings and key lists, so the columns lose their own types and need the casts.
    expect(marked(press(at(before as string), ...(events as EmacsKeyEvent[])))).toBe(after);
  });

  it('C-k at the very end of the text changes nothing and keeps the kill buffer', () => {
    // With nothing to kill the key still counts as handled, and the empty kill must not overwrite
    // what an earlier one saved.
    const outcome = _onKey(at('ab|', 'kept'), ctrl('K'), NOW);
    expect(outcome.handled).toBe(true);
    expect(marked(outcome.state)).toBe('ab|');
    expect(outcome.state.killBuffer).toBe('kept');
  });

  it('a second kill replaces the kill buffer instead of adding to it', () => {
    // The first M-d takes "one" and leaves " two three"; the second takes " two" with its leading
    // blank, which is all that C-y then has to insert.
    const state = press(at('|one two three'), alt('D'), alt('D'));
    expect(state.killBuffer).toBe(' two');
    expect(marked(press(state, ctrl('E'), ctrl('Y')))).toBe(' three two|');
  });

  it('C-y with an empty kill buffer inserts nothing', () => {
    expect(marked(press(at('a|b'), ctrl('Y')))).toBe('a|b');
  });

  it('with a selection, C-d deletes after the selection base and C-w kills the selection', () => {
    // The selection was made backwards: `start` is the base at 4 and `end` the moving side at 1,
    // so code may not assume that `start` is the smaller. C-d ignores the range and deletes "e" at
    // 4, while C-w orders the two ends and takes 1 to 4, "bcd".
    const selected: EmacsKeyState = {
      value: { text: 'abcdef', selection: { start: 4, end: 1 } },
      killBuffer: '',
      pendingPrefix: null,
    };
    expect(marked(press(selected, ctrl('D')))).toBe('abcd|f');
    // Starts again from `selected`, which works only if the handler returns a new state and leaves
    // the given one unchanged.
    const killed = press(selected, ctrl('W'));
    expect(marked(killed)).toBe('a|ef');
    expect(killed.killBuffer).toBe('bcd');
  });

  it('C-y inserts at the caret and does not replace a selection', () => {
    const selected: EmacsKeyState = {
      value: { text: 'abcd', selection: { start: 1, end: 3 } },
      killBuffer: 'XY',
      pendingPrefix: null,
    };
    // The text goes in at the base, 1, and the caret ends behind it at 3; "bc" stays and is no
    // longer selected.
    expect(marked(press(selected, ctrl('Y')))).toBe('aXY|bcd');
  });

  it('C-c is answered (so the browser never copies) and only arms the prefix', () => {
    const outcome = _onKey(at('a|b'), ctrl('C'), NOW);
    expect(outcome).toEqual({ handled: true, state: { ...at('a|b'), pendingPrefix: 'C-c' } });
  });

  // The prefix lasts for one key, whichever it is. X is not handled, so its text is unchanged
  // here, whereas Control-D and Alt-F act as they would without C-c.
  it.each([
    ['another plain key', plain('X'), false, 'a|b'],
    ['Control-D', ctrl('D'), true, 'a|'],
    ['Alt-F', alt('F'), true, 'ab|'],
  ])('C-c followed by %s runs that key normally and inserts no date', (_name, event, handled, after) => {
    const outcome = _onKey(press(at('a|b'), ctrl('C')), event, NOW);
    expect(outcome.handled).toBe(handled);
    expect(outcome.state.pendingPrefix).toBeNull();
    expect(marked(outcome.state)).toBe(after);
  });

  // An unhandled key must also leave the state equal to what it was. The plain D here has no C-c
  // before it; after C-c the same key inserts the date.
  it.each([
    ['C-v (the browser pastes)', ctrl('V')],
    ['an unlisted Control key', ctrl('Z')],
    ['an unlisted Alt key', alt('X')],
    ['Control and Alt together', { key: 'F', ctrl: true, alt: true }],
    ['a plain letter', plain('D')],
    ['a plain Enter', plain('Enter')],
  ])('%s is left to the text area', (_name, event) => {
    const outcome = _onKey(at('a|b'), event, NOW);
    expect(outcome).toEqual({ handled: false, state: at('a|b') });
  });

  it('formats the date as eight digits in local time', () => {
    // Month 11 is December and the day 9 is padded to "09". One minute before midnight, a date
    // taken in UTC would already be the 10th in zones behind it.
    expect(compactLocalDate(new Date(2026, 11, 9, 23, 59))).toBe('20261209');
  });
});

describe('reading browser key events', () => {
  // A Latin letter in `key` wins over the physical key: "u" typed on KeyF reads as U, as on a
  // Dvorak layout. `code` is needed where Option turns the letter into another character, as with
  // "ƒ", which reads as F. Named keys keep their name, so the numeric pad's Enter is plain Enter.
  it.each([
    [
      { key: 'k', code: 'KeyK', ctrlKey: true, altKey: false },
      { key: 'K', ctrl: true, alt: false },
    ],
    [
      { key: 'ƒ', code: 'KeyF', ctrlKey: false, altKey: true },
      { key: 'F', ctrl: false, alt: true },
    ],
    [
      { key: 'u', code: 'KeyF', ctrlKey: true, altKey: false },
      { key: 'U', ctrl: true, alt: false },
    ],
    [
      { key: 'Backspace', code: 'Backspace', ctrlKey: false, altKey: true },
      { key: 'Backspace', ctrl: false, alt: true },
    ],
    [
      { key: 'Enter', code: 'NumpadEnter', ctrlKey: false, altKey: true },
      { key: 'Enter', ctrl: false, alt: true },
    ],
  ])('%o reads as %o', (dom, expected) => {
    expect(emacsKeyOf(dom)).toEqual(expected);
  });
});

describe('the key map by platform and setting', () => {
  const E: KeyAction = { kind: 'emacs' };
  const P: KeyAction = { kind: 'platform' };
  const cmd = (command: 'save' | 'bold' | 'italic' | 'link'): KeyAction => ({ kind: 'command', command });
  type Chord = { key: string; ctrl?: boolean; alt?: boolean; meta?: boolean; hasSelection?: boolean };
  const rows: [KeyPlatform, EmacsKeyMode, string, Chord, KeyAction][] = [
    // Windows and Linux, by default: the platform's keys win.
    ['other', 'nonClashing', 'C-a selects all', { key: 'A', ctrl: true }, P],
    ['other', 'nonClashing', 'C-c with a selection copies', { key: 'C', ctrl: true, hasSelection: true }, P],
    ['other', 'nonClashing', 'C-c without a selection starts C-c d', { key: 'C', ctrl: true }, E],
    ['other', 'nonClashing', 'C-x cuts', { key: 'X', ctrl: true, hasSelection: true }, P],
    ['other', 'nonClashing', 'C-v pastes', { key: 'V', ctrl: true }, P],
    ['other', 'nonClashing', 'C-z undoes', { key: 'Z', ctrl: true }, P],
    ['other', 'nonClashing', 'C-y redoes', { key: 'Y', ctrl: true }, P],
    ['other', 'nonClashing', 'C-f finds', { key: 'F', ctrl: true }, P],
    ['other', 'nonClashing', 'C-p prints', { key: 'P', ctrl: true }, P],
    ['other', 'nonClashing', 'C-n, C-w and C-d stay the browser’s', { key: 'W', ctrl: true }, P],
    ['other', 'nonClashing', 'C-e goes to the line end', { key: 'E', ctrl: true }, E],
    ['other', 'nonClashing', 'C-s saves', { key: 'S', ctrl: true }, cmd('save')],
    ['other', 'nonClashing', 'C-b makes bold', { key: 'B', ctrl: true }, cmd('bold')],
    ['other', 'nonClashing', 'C-i makes italic', { key: 'I', ctrl: true }, cmd('italic')],
    ['other', 'nonClashing', 'C-k inserts a link', { key: 'K', ctrl: true }, cmd('link')],
    ['other', 'nonClashing', 'M-f moves by word', { key: 'F', alt: true }, E],
    ['other', 'nonClashing', 'a plain key (D after C-c)', { key: 'D' }, E],
    ['other', 'nonClashing', 'AltGr (Control-Alt) types its character', { key: 'Q', ctrl: true, alt: true }, P],
    ['other', 'nonClashing', 'the Windows key', { key: 'S', meta: true }, P],
    // Windows and Linux with every Emacs key on.
    ['other', 'all', 'C-a to the line start', { key: 'A', ctrl: true }, E],
    ['other', 'all', 'C-c always starts the prefix', { key: 'C', ctrl: true, hasSelection: true }, E],
    ['other', 'all', 'C-k kills', { key: 'K', ctrl: true }, E],
    ['other', 'all', 'C-b back one character', { key: 'B', ctrl: true }, E],
    ['other', 'all', 'C-s still saves', { key: 'S', ctrl: true }, cmd('save')],
    ['other', 'all', 'C-i still makes italic', { key: 'I', ctrl: true }, cmd('italic')],
    ['other', 'all', 'C-v still pastes', { key: 'V', ctrl: true }, P],
    ['other', 'all', 'C-z still undoes', { key: 'Z', ctrl: true }, P],
    // macOS: Command is the platform's, Control the Emacs modifier, in either setting.
    ['mac', 'nonClashing', 'C-a to the line start', { key: 'A', ctrl: true }, E],
    ['mac', 'nonClashing', 'C-c starts the prefix', { key: 'C', ctrl: true, hasSelection: true }, E],
    ['mac', 'nonClashing', '⌘C copies', { key: 'C', meta: true, hasSelection: true }, P],
    ['mac', 'nonClashing', '⌘A selects all', { key: 'A', meta: true }, P],
    ['mac', 'all', '⌘Z undoes', { key: 'Z', meta: true }, P],
    ['mac', 'nonClashing', '⌘S saves', { key: 'S', meta: true }, cmd('save')],
    ['mac', 'all', '⌘B makes bold', { key: 'B', meta: true }, cmd('bold')],
    ['mac', 'nonClashing', 'Option-F moves by word', { key: 'F', alt: true }, E],
    ['mac', 'nonClashing', '⌘⌥I is the browser’s', { key: 'I', meta: true, alt: true }, P],
  ];
  it.each(rows)('%s, %s: %s', (platform, mode, _name, chord, action) => {
    // The defaults come first so that the row's own modifiers replace them; the other way round
    // every chord would be a plain key.
    const full = { ctrl: false, alt: false, meta: false, hasSelection: false, ...chord };
    expect(keyAction(full, { platform, mode })).toEqual(action);
  });

  // Not every browser has `userAgentData`, so either source must be enough by itself, and an
  // object with neither counts as `other`.
  it.each([
    [{ platform: 'MacIntel' }, 'mac'],
    [{ platform: 'iPhone' }, 'mac'],
    [{ userAgentData: { platform: 'macOS' }, platform: '' }, 'mac'],
    [{ platform: 'Win32' }, 'other'],
    [{ userAgentData: { platform: 'Linux' }, platform: 'Linux x86_64' }, 'other'],
    [{}, 'other'],
  ])('%o is the platform %s', (nav, platform) => {
    expect(detectKeyPlatform(nav)).toBe(platform);
  });
});
