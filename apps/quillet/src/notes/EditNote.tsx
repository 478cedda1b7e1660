import type { SolidScaffoldController } from '@quillet/corvane';
import type { Note } from '../models/note.ts';
import { saveNote } from '../services/noteFileHelper.tsx';
import { NoteEditScrollView } from '../views/editor/NoteEditScrollView.tsx';
import { useEditorState } from './useEditorState.ts';
import { ViewNote } from './view/ViewNote.tsx';

/** The editor for an existing note, own or shared with the user; `note.content` must be present. */
export function EditNote({ note, controller }: { note: Note; controller: SolidScaffoldController }) {
  const content = note.content!;
  const { screen, form, textController, titleFocus, textFocus } = useEditorState(
    content.noteTitle,
    content.noteContent,
  );
  return (
    <NoteEditScrollView
      screen={screen}
      form={form}
      textController={textController}
      controller={controller}
      titleFocus={titleFocus}
      textFocus={textFocus}
      backPage={<ViewNote note={note} controller={controller} />}
      save={() =>
        saveNote(screen, form, controller, textController, {
          isExisting: true,
          isExternal: note.isExternalRes,
          prevNote: note,
        })
      }
      isExisting
      initialTitle={content.noteTitle}
    />
  );
}
