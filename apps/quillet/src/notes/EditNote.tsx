import Alert from '@mui/material/Alert';
import { useSolidSession } from '@quillet/corvane';
import { useEffect, useState } from 'react';
import type { Note } from '../models/note.ts';
import { MY_NOTES_ROUTE, type QuilletController } from '../routeTypes.ts';
import { NoteDraft } from '../services/noteDraft.ts';
import { NoteEditScrollView } from '../views/editor/NoteEditScrollView.tsx';
import { editorText, isSaveDone, saveFromScreen } from './saveFromScreen.ts';
import type { SaveNoteOutcome } from '../services/saveNote.ts';
import { settlePictures } from './settlePictures.ts';
import { useEditorState } from './useEditorState.ts';

/** Shown while the note on the server is not the version the editor was opened on. */
export const CHANGED_ON_SERVER_TEXT =
  'This note was changed on another device or in another tab since you opened it. Saving will ask which version to keep.';

/**
 * The editor for an existing note, own or shared with the user; `note.content`
 * must be present. A saved edit leads to the note's view.
 */
export function EditNote({ note, controller }: { note: Note; controller: QuilletController }) {
  const session = useSolidSession();
  const content = note.content!;
  const { screen, form, textController, titleFocus, textFocus, pictures } = useEditorState(
    content.noteTitle,
    content.noteContent,
  );
  const [draft] = useState(() => new NoteDraft(note));
  const changedOnServer = useChangedOnServer(draft, !note.isExternalRes);
  const save = async () => {
    const typed = editorText(form, textController);
    const outcome = await saveFromScreen(session, {
      kind: note.isExternalRes ? 'sharedEdit' : 'ownEdit',
      note,
      ...typed,
      draft,
    });
    if (outcome) afterSave(outcome, typed.text);
    if (screen.mounted && outcome) {
      switch (outcome.kind) {
        case 'saved':
        case 'tookOther':
          controller.navigate({ name: 'viewNote', note: outcome.note });
          break;
        case 'savedAsNew':
          controller.navigate(MY_NOTES_ROUTE);
          break;
        case 'titleMissing':
        case 'textMissing':
        case 'unchanged':
        case 'conflict':
        case 'partlySaved':
          break;
      }
    }
    return isSaveDone(outcome);
  };
  // Pictures of the user's own note follow what is stored now; a shared note's are its owner's.
  const afterSave = (outcome: SaveNoteOutcome, text: string) => {
    if (note.isExternalRes) return;
    const settle = (stored: Note, storedText: string, queued: boolean, replacedOwnVersion: boolean) =>
      settlePictures(session, {
        noteUrl: stored.noteUrl,
        queued,
        initialText: content.noteContent,
        storedText,
        stored: pictures.names,
        replacedOwnVersion,
      });
    switch (outcome.kind) {
      case 'saved':
        return settle(outcome.note, text, outcome.queued, true);
      case 'savedAsNew':
        return settle(outcome.note, text, outcome.queued, false);
      case 'tookOther':
        return settle(outcome.note, outcome.note.content?.noteContent ?? '', false, false);
      case 'titleMissing':
      case 'textMissing':
      case 'unchanged':
      case 'conflict':
      case 'partlySaved':
        return;
    }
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
      noteUrl={note.noteUrl}
      pictures={pictures}
      draftBase={content.modifiedDateTime}
      isSharedNote={note.isExternalRes}
      notice={
        changedOnServer && (
          <Alert severity="warning" data-testid="note-changed-warning">
            {CHANGED_ON_SERVER_TEXT}
          </Alert>
        )
      }
    />
  );
}

/** Whether the note changed on the server since the editor opened it: asked on opening and whenever the tab is focused again. */
function useChangedOnServer(draft: NoteDraft, enabled: boolean): boolean {
  const { pod } = useSolidSession();
  const [changed, setChanged] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    // A tab shown again tells of it twice (focus, visibility): one check at a time answers both.
    let checking = false;
    const check = () => {
      if (checking) return;
      checking = true;
      void draft
        .checkServerVersion(pod)
        .then((version) => {
          if (live && version.state === 'changed') setChanged(true);
        })
        .finally(() => {
          checking = false;
        });
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    check();
    window.addEventListener('focus', check);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      window.removeEventListener('focus', check);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [draft, pod, enabled]);
  return changed;
}
