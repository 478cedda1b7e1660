import { useSolidSession } from '@quillet/corvane';
import type { Note } from '../models/note.ts';
import type { QuilletController } from '../routeTypes.ts';
import { saveNote } from '../services/noteFileHelper.tsx';
import { NoteEditScrollView } from '../views/editor/NoteEditScrollView.tsx';
import { useEditorState } from './useEditorState.ts';

/**
 * The editor for an existing note, own or shared with the user; `note.content`
 * must be present. A saved edit leads to the note's view.
 */
export function EditNote({ note, controller }: { note: Note; controller: QuilletController }) {
  const session = useSolidSession();
  const content = note.content!;
  const { screen, form, textController, titleFocus, textFocus } = useEditorState(
    content.noteTitle,
    content.noteContent,
  );
  const save = async () => {
    const outcome = await saveNote(session, form, textController, {
      isExisting: true,
      isExternal: note.isExternalRes,
      prevNote: note,
    });
    if (outcome.kind === 'saved' && outcome.note && screen.mounted) {
      controller.navigate({ name: 'viewNote', note: outcome.note });
    }
    return outcome.kind !== 'notSaved';
  };
  return (
    <NoteEditScrollView
      screen={screen}
      form={form}
      textController={textController}
      controller={controller}
      titleFocus={titleFocus}
      textFocus={textFocus}
      back={{ name: 'viewNote', note }}
      save={save}
      isExisting
      initialTitle={content.noteTitle}
    />
  );
}
