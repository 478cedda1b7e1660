import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent, type RefObject } from 'react';
import { domSelection, showSelection } from './domSelection.ts';
import { emacsKeyOf } from './keyEvent.ts';
import { detectKeyPlatform, keyAction, type EditorCommand, type EmacsKeyMode, type KeyPlatform } from './keyMap.ts';
import { _onKey, type EmacsPrefix } from './onKey.ts';
import type { EmacsTextController } from './textValue.ts';

export interface EmacsTextFieldDecoration {
  /** Shown while the field is empty. */
  hintText?: string;
  /** The field's accessible name. */
  label?: string;
  /** An outlined border with rounded corners. */
  outlined?: boolean;
}

function outlinedStyle(theme: Theme) {
  return {
    border: `1px solid ${theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.23)' : 'rgba(0,0,0,0.23)'}`,
    borderRadius: '4px',
    '&:hover': { borderColor: theme.palette.text.primary },
    '&:focus': {
      borderColor: theme.palette.primary.main,
      boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}`,
    },
  };
}

/**
 * A multi-line text area that answers a few Emacs keys itself (motion by
 * character, word and line, kill and yank, C-c d for the date, M-Enter for a
 * list item), hands the editor's commands (save, bold, italic, link) to
 * `onCommand`, and leaves every other key to the browser. Which Control keys
 * are Emacs keys follows the platform and `emacsKeys`.
 */
export function EmacsTextField({
  controller,
  inputRef,
  decoration = {},
  emacsKeys = 'nonClashing',
  platform = detectKeyPlatform(),
  onCommand,
}: {
  controller: EmacsTextController;
  /** The focus target: callers focus the field through it. */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  decoration?: EmacsTextFieldDecoration;
  emacsKeys?: EmacsKeyMode;
  platform?: KeyPlatform;
  /** Runs an editor command; without it those keys are left to the browser. */
  onCommand?: (command: EditorCommand) => void;
}) {
  const { text, selection } = useSyncExternalStore(controller.subscribe, () => controller.value);
  // Neither changes what is shown, so they live outside React state. A new
  // field (a new editor) starts with an empty kill buffer.
  const keys = useRef<{ killBuffer: string; pendingPrefix: EmacsPrefix | null }>({
    killBuffer: '',
    pendingPrefix: null,
  });

  useLayoutEffect(() => {
    if (inputRef.current) showSelection(inputRef.current, selection);
  }, [inputRef, text, selection]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.nativeEvent.isComposing) return;
    const el = e.currentTarget;
    // The area's own selection is the freshest: a click may not have been reported yet.
    const value = { text: controller.value.text, selection: domSelection(el) };
    const key = emacsKeyOf(e);
    const action = keyAction(
      { ...key, meta: e.metaKey, hasSelection: value.selection.start !== value.selection.end },
      { platform, mode: emacsKeys },
    );
    if (action.kind !== 'emacs') {
      // Any key that is not an Emacs key ends the C-c prefix, as every key does.
      keys.current = { ...keys.current, pendingPrefix: null };
      if (action.kind === 'command' && onCommand) {
        e.preventDefault();
        onCommand(action.command);
      }
      return;
    }
    const outcome = _onKey({ value, ...keys.current }, key, new Date());
    const { killBuffer, pendingPrefix } = outcome.state;
    keys.current = { killBuffer, pendingPrefix };
    if (!outcome.handled) return;
    e.preventDefault();
    controller.setValue(outcome.state.value);
  };

  return (
    <Box
      component="textarea"
      ref={inputRef}
      value={text}
      placeholder={decoration.hintText}
      aria-label={decoration.label}
      autoCapitalize="sentences"
      // What is written here is private: the browser keeps no copy for suggestions.
      autoComplete="off"
      inputMode="text"
      enterKeyHint="enter"
      spellCheck
      onChange={(e) => {
        const el = e.currentTarget as HTMLTextAreaElement;
        controller.setValue({ text: el.value, selection: domSelection(el) });
      }}
      onSelect={(e) => {
        const el = e.currentTarget as HTMLTextAreaElement;
        controller.setValue({ text: controller.value.text, selection: domSelection(el) });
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
        caretColor: theme.palette.text.primary,
        backgroundColor: 'transparent',
        border: 'none',
        outline: 'none',
        '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
        ...(decoration.outlined ? outlinedStyle(theme) : {}),
      })}
    />
  );
}
