// The editing state an editor screen owns for as long as it is shown.
import { useRef, useState } from 'react';
import { useScreenContext } from '../common/screenContext.ts';
import { NoteFormState } from '../views/editor/noteFormState.ts';
import { TextEditingController } from '../views/editor/textEditingController.ts';
import { EditorPictures } from '../views/editor/editorPictures.ts';

/**
 * Builds the form, text controller and pictures on the first render and returns the same objects
 * on later ones. The initial title and text count only then: changing them afterwards has no
 * effect until the screen is mounted anew.
 */
export function useEditorState(initialTitle: string, initialText: string) {
  const screen = useScreenContext();
  const [form] = useState(() => new NoteFormState(initialTitle));
  const [textController] = useState(() => new TextEditingController(initialText));
  const titleFocus = useRef<HTMLInputElement>(null);
  const textFocus = useRef<HTMLTextAreaElement>(null);
  const [pictures] = useState(() => new EditorPictures());
  return { screen, form, textController, titleFocus, textFocus, pictures };
}
