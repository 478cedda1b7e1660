import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SolidScaffoldController } from '@quillet/corvane';
import { useRef } from 'react';
import { useElementWidth } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import { noteDisplayMarkdown } from '../../views/markdown/NoteMarkdown.tsx';
import { NoteDelButton } from '../delete/NoteDelButton.tsx';
import { EditNote } from '../EditNote.tsx';
import { accessModes } from '../list/noteListLogic.ts';
import { ListNotesScreen } from '../ListNotesScreen.tsx';
import { shareNotePage } from '../sharing/ShareNote.tsx';
import { ShareNoteButton } from '../sharing/ShareNoteButton.tsx';
import { DisplayNoteMetadata } from './DisplayNoteMetadata.tsx';
import { BackToListButton, EditNoteButton } from './noteViewButtons.tsx';

/** One readable note: its title, details, rendered text, and the actions its access allows. */
export function ViewNote({ note, controller }: { note: Note; controller: SolidScaffoldController }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const isNarrow = useElementWidth(rowRef) < 600;
  const accessList = accessModes(note.permissionList);
  const content = note.content!;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 2 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 'bold', userSelect: 'text', mb: 1 }}>
          {content.noteTitle}
        </Typography>
        <DisplayNoteMetadata
          created={content.createdDateTime}
          modified={content.modifiedDateTime}
          owner={note.noteOwner}
          granter={note.permissionGranter || 'N/A'}
          permissions={note.permissionList ?? ''}
          fileName={note.noteFileName}
          url={note.noteUrl}
          showDates
        />
        {noteDisplayMarkdown(content.noteContent)}
      </Box>
      <Box
        ref={rowRef}
        sx={{ p: '8px', pt: '18px', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '5px' }}
      >
        {accessList.includes('control') && (
          <ShareNoteButton
            controller={controller}
            page={shareNotePage(note, controller, <ViewNote note={note} controller={controller} />)}
            compact={isNarrow}
          />
        )}
        {accessList.includes('write') && (
          <EditNoteButton
            controller={controller}
            page={<EditNote note={note} controller={controller} />}
            compact={isNarrow}
          />
        )}
        {!note.isExternalRes && (
          <NoteDelButton
            noteFileName={note.noteFileName}
            afterPage={<ListNotesScreen controller={controller} />}
            controller={controller}
            isNarrow={isNarrow}
          />
        )}
        <BackToListButton
          controller={controller}
          page={<ListNotesScreen controller={controller} />}
          compact={isNarrow}
        />
        <Box sx={{ width: 5 }} />
      </Box>
    </Box>
  );
}
