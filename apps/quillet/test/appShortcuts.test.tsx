// The app's single-key shortcuts and the list the about box shows.
import { describe, expect, it } from 'vitest';
import { appShortcutOf, shortcutsMarkdown } from '../src/common/appShortcuts.ts';

const field = document.createElement('textarea');
const button = document.createElement('button');
/**
 * Spread before each case's event, so a case names only the modifier it presses; ctrlKey: true in
 * the last one overrides the false here.
 */
const none = { ctrlKey: false, altKey: false, metaKey: false };

describe('app shortcuts', () => {
  // The third value says whether a dialog is open. A null result means the key is no shortcut
  // there: the same N gives newNote on a button, but null in a textarea or over a dialog.
  it.each([
    ['N on a button opens a new note', { key: 'n', target: button }, false, 'newNote'],
    ['/ on the page searches', { key: '/', target: document.body }, false, 'search'],
    ['N typed in a text is a letter', { key: 'n', target: field }, false, null],
    ['N over a dialog does nothing', { key: 'n', target: button }, true, null],
    ['Control-N is the browser’s', { key: 'n', target: button, ctrlKey: true }, false, null],
  ])('%s', (_name, event, dialogOpen, shortcut) => {
    expect(appShortcutOf({ ...none, ...event }, dialogOpen)).toBe(shortcut);
  });

  it.each([
    ['mac', '**⌘S**: save'],
    ['other', '**Ctrl+S**: save'],
  ] as const)('names the keys of the platform (%s)', (platform, line) => {
    expect(shortcutsMarkdown(platform)).toContain(line);
  });
});
