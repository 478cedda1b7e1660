import Box from '@mui/material/Box';
import { useSolidSession } from '@quillet/corvane';
import { useState } from 'react';
import { MY_NOTES_ROUTE, type QuilletController } from '../routeTypes.ts';
import { NoteDraft } from '../services/noteDraft.ts';
import { NoteEditScrollView } from '../views/editor/NoteEditScrollView.tsx';
import { editorText, isSaveDone, saveFromScreen } from './saveFromScreen.ts';
import { settlePictures } from './settlePictures.ts';
import { useEditorState } from './useEditorState.ts';

/** The editor for a note that has no file yet; a saved note leads to "My Notes". */
export function NewNote({ controller, initialTitle }: { controller: QuilletController; initialTitle?: string }) {
  const session = useSolidSession();
  const { screen, form, textController, titleFocus, textFocus, pictures } = useEditorState(initialTitle ?? '', '');
  // Kept for as long as the editor is shown: SAVE again after a failure completes the same note.
  const [draft] = useState(() => new NoteDraft());
  const save = async () => {
    const request = { kind: 'newNote', ...editorText(form, textController), draft } as const;
    const outcome = await saveFromScreen(session, request);
    if (outcome?.kind === 'saved') {
      settlePictures(session, {
        noteUrl: outcome.note.noteUrl,
        queued: outcome.queued,
        initialText: '',
        storedText: request.text,
        stored: pictures.names,
        replacedOwnVersion: false,
      });
      if (screen.mounted) controller.navigate(MY_NOTES_ROUTE);
    }
    return isSaveDone(outcome);
  };
  return (
    <Box sx={{ height: '100%' }}>
      <Box component="h2" sx={visuallyHidden}>
        New Note
      </Box>
      <NoteEditScrollView
        screen={screen}
        form={form}
        textController={textController}
        controller={controller}
        titleFocus={titleFocus}
        textFocus={textFocus}
        back={MY_NOTES_ROUTE}
        save={save}
        isExisting={false}
        initialTitle={initialTitle}
        pictures={pictures}
      />
    </Box>
  );
}

// The page heading is for screen readers; the editor's own lines say the rest.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
