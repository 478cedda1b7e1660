/*
 * Keeps a textarea and a text controller in step in both directions. Input and selection events
 * copy the DOM state to the controller, and its notifications re-render the area with the new
 * text. A layout effect then puts the controller's selection back on the element.
 */
import Box from '@mui/material/Box';
import { useNotifier } from '@quillet/corvane';
import { useLayoutEffect, type KeyboardEventHandler, type RefObject } from 'react';
import type { TextEditingController, TextSelection } from './textEditingController.ts';

export const MARKDOWN_HINT =
  'Write in Markdown…  C-k kill · C-y yank · M-f/b word · C-c d date  · code blocks need a language: ```python';

/**
 * The start of the result is the fixed end of the selection and the end is the moving one.
 * Dragging back from 8 to 3 gives start 8 and end 3, although the DOM reports 3 and 8 with a
 * direction.
 */
function domSelection(el: HTMLTextAreaElement): TextSelection {
  return el.selectionDirection === 'backward'
    ? { start: el.selectionEnd, end: el.selectionStart }
    : { start: el.selectionStart, end: el.selectionEnd };
}

/**
 * A plain text area bound to a text controller: typing updates the
 * controller, and text or selection set on the controller show in the area.
 */
export function MarkdownTextArea({
  controller,
  inputRef,
  onKeyDown,
}: {
  controller: TextEditingController;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  onKeyDown?: KeyboardEventHandler<HTMLTextAreaElement>;
}) {
  const { text, selection } = useNotifier(controller);

  // Has to run after React has written the new value, as that write can move the caret; a layout
  // effect does so before the browser paints.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    const current = domSelection(el);
    // After typing, the DOM usually matches already, and setting the range again would be
    // needless.
    if (current.start === selection.start && current.end === selection.end) return;
    // setSelectionRange wants the smaller offset first, so the direction travels separately.
    const from = Math.min(selection.start, selection.end);
    const to = Math.max(selection.start, selection.end);
    el.setSelectionRange(from, to, selection.start > selection.end ? 'backward' : 'forward');
  }, [inputRef, text, selection]);

  return (
    <Box
      component="textarea"
      ref={inputRef}
      value={text}
      placeholder={MARKDOWN_HINT}
      aria-label="Note text"
      spellCheck
      onChange={(e) => {
        const el = e.currentTarget as HTMLTextAreaElement;
        // Text and selection go in together: the controller's text setter would move the caret to
        // the end of the note.
        controller.setValue({ text: el.value, selection: domSelection(el) });
      }}
      onSelect={(e) => {
        controller.selection = domSelection(e.currentTarget as HTMLTextAreaElement);
      }}
      onKeyDown={onKeyDown}
      sx={(theme) => ({
        flex: 1,
        minHeight: 160,
        width: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        p: '12px 14px',
        font: 'inherit',
        fontSize: 15,
        lineHeight: 1.5,
        color: theme.palette.text.primary,
        backgroundColor: 'transparent',
        border: `1px solid ${theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.23)' : 'rgba(0,0,0,0.23)'}`,
        borderRadius: '4px',
        outline: 'none',
        '&:hover': { borderColor: theme.palette.text.primary },
        '&:focus': {
          borderColor: theme.palette.primary.main,
          boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}`,
        },
        '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
      })}
    />
  );
}
