import Box from '@mui/material/Box';
import type { SolidScaffoldController } from '@quillet/corvane';
import { saveNote } from '../services/noteFileHelper.tsx';
import { NoteEditScrollView } from '../views/editor/NoteEditScrollView.tsx';
import { ListMyNotesScreen } from './ListMyNotesScreen.tsx';
import { useEditorState } from './useEditorState.ts';

/** The editor for a note that has no file yet. */
export function NewNote({ controller, initialTitle }: { controller: SolidScaffoldController; initialTitle?: string }) {
  const { screen, form, textController, titleFocus, textFocus } = useEditorState(initialTitle ?? '', '');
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
        backPage={<ListMyNotesScreen controller={controller} />}
        save={() => saveNote(screen, form, controller, textController)}
        isExisting={false}
        initialTitle={initialTitle}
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
