// The app's own keyboard shortcuts, as mainstream web apps have them: a
// single key while no text field has the focus (N for a new note, / to
// search), and the platform's modifier with S to save inside the editor.
import { detectKeyPlatform, platformModifierLabel, type KeyPlatform } from '@quillet/emacs-text-field';
import { useEffect } from 'react';
import { NEW_NOTE_ROUTE, NOTES_ROUTE, type QuilletController } from '../routeTypes.ts';

export type AppShortcut = 'newNote' | 'search';

/** The label of the note lists' search field, which the search shortcut focuses. */
export const SEARCH_FIELD_LABEL = 'Search notes';

interface KeyInfo {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  /** Where the key was typed. */
  readonly target: EventTarget | null;
}

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

/** The shortcut a key press asks for, or null: never while typing, with a modifier held, or over a dialog or menu. */
export function appShortcutOf(event: KeyInfo, dialogOpen: boolean): AppShortcut | null {
  if (event.ctrlKey || event.altKey || event.metaKey || dialogOpen || isTyping(event.target)) return null;
  if (event.key === 'n' || event.key === 'N') return 'newNote';
  if (event.key === '/') return 'search';
  return null;
}

function searchField(): HTMLInputElement | null {
  for (const label of document.querySelectorAll('label')) {
    if (label.textContent?.trim() === SEARCH_FIELD_LABEL && label.control instanceof HTMLInputElement) {
      return label.control;
    }
  }
  return null;
}

/** Focuses the list's search field, opening the list of all notes first when none is shown. */
function focusSearch(controller: QuilletController): void {
  const shown = searchField();
  if (shown) {
    shown.focus();
    return;
  }
  controller.navigate(NOTES_ROUTE);
  // The list draws its field once its page is shown; a few frames are plenty.
  let frames = 30;
  const tryFocus = () => {
    const field = searchField();
    if (field) field.focus();
    else if (--frames > 0) requestAnimationFrame(tryFocus);
  };
  requestAnimationFrame(tryFocus);
}

/** Answers the app's shortcuts while the shell is shown. */
export function useAppShortcuts(controller: QuilletController): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const shortcut = appShortcutOf(event, document.querySelector('[role="dialog"], [role="menu"]') !== null);
      if (shortcut === null) return;
      event.preventDefault();
      if (shortcut === 'newNote') controller.navigate(NEW_NOTE_ROUTE);
      else focusSearch(controller);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);
}

/** The shortcut list of the about box, in the platform's names for its keys. */
export function shortcutsMarkdown(platform: KeyPlatform = detectKeyPlatform()): string {
  const mod = platformModifierLabel(platform);
  const emacs =
    platform === 'mac'
      ? 'The editor also answers Emacs keys with Control and Option (C-a, C-e, C-k, C-y, M-f, M-b, C-c d, …).'
      : 'The editor also answers the Emacs keys C-e, C-c d and M-f, M-b, M-d; Settings can turn every Emacs key on.';
  return `### Keyboard shortcuts

- **N**: new note (outside a text field)
- **/**: search notes
- **${mod}S**: save the note being edited
- **${mod}B**, **${mod}I**, **${mod}K**: bold, italic, link in the editor

${emacs}`;
}
