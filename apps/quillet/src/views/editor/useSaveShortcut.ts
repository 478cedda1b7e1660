// Control-S (Command-S on a Mac) saves the note wherever the focus is in the
// editor, instead of the browser saving the page. The text field answers the
// key itself; this covers the title, the buttons and the preview.
import { detectKeyPlatform, keyAction } from '@quillet/emacs-text-field';
import { useEffect, useRef } from 'react';

export function useSaveShortcut(save: () => void): void {
  const latest = useRef(save);
  useEffect(() => {
    latest.current = save;
  });
  useEffect(() => {
    const platform = detectKeyPlatform();
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || !/^Key[A-Z]$/.test(event.code)) return;
      const chord = {
        key: event.code.slice(3),
        ctrl: event.ctrlKey,
        alt: event.altKey,
        meta: event.metaKey,
        hasSelection: false,
      };
      const action = keyAction(chord, { platform, mode: 'nonClashing' });
      if (action.kind !== 'command' || action.command !== 'save') return;
      event.preventDefault();
      // Over a dialog (the save's own progress among them) the key saves nothing, and a held key saves once.
      if (event.repeat || document.querySelector('[role="dialog"]')) return;
      latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
