/*
 * Shows the details panel, a message explaining the missing access, and the actions that remain.
 * It never touches note.content, so it works for a note whose file was not read. SHARE appears
 * only if the permission list includes control, and both it and BACK lead back to the notes list.
 */
import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useRef } from 'react';
import { useElementWidth } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import { MessageCard } from '../../views/cards/MessageCard.tsx';
import { NOTES_ROUTE, type QuilletController } from '../../routeTypes.ts';
import { accessModes } from '../list/noteListLogic.ts';
import { ShareNoteButton } from '../sharing/ShareNoteButton.tsx';
import { DisplayNoteMetadata } from './DisplayNoteMetadata.tsx';
import { BackToListButton } from './noteViewButtons.tsx';

/** A note shared with the user without Read access: its details only. */
export function NonReadableNote({ note, controller }: { note: Note; controller: QuilletController }) {
  // Placed on the button row, whose width decides how the buttons are drawn.
  const rowRef = useRef<HTMLDivElement>(null);
  // Passed to the buttons as compact: a row 599 wide counts as narrow, one of 600 does not.
  const isNarrow = useElementWidth(rowRef) < 600;
  // The dates come from a note's content, so they are passed empty and switched off here. An empty
  // granter also becomes N/A because of ||, whereas ?? only turns a missing permission list into
  // an empty string.
  return (
    <Box sx={{ height: '100%', overflowY: 'scroll', p: 2, boxSizing: 'border-box' }}>
      <DisplayNoteMetadata
        created=""
        modified=""
        owner={note.noteOwner}
        granter={note.permissionGranter || 'N/A'}
        permissions={note.permissionList ?? ''}
        fileName={note.noteFileName}
        url={note.noteUrl}
        showDates={false}
      />
      <MessageCard
        icon={<InfoOutlined />}
        title="Access Permission!"
        message="You do not have read access to this note and therefore cannot view that. However, you can delete it or share it with others."
      />
      <Box ref={rowRef} sx={{ p: '8px', display: 'flex', justifyContent: 'flex-end', gap: '5px' }}>
        {accessModes(note.permissionList).includes('control') && (
          <ShareNoteButton
            controller={controller}
            route={{ name: 'shareNote', note, back: NOTES_ROUTE }}
            compact={isNarrow}
          />
        )}
        <BackToListButton controller={controller} route={NOTES_ROUTE} compact={isNarrow} />
        <Box sx={{ width: 10 }} />
      </Box>
    </Box>
  );
}
