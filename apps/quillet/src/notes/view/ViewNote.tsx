/*
 * Puts the note's title, details and rendered Markdown in a scrolling area, with the action
 * buttons in a row beneath it that stays in place. Two separate things decide the buttons: the
 * permission list governs SHARE and EDIT, and isExternalRes governs deletion. BACK is always there
 * and goes to the notes list.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useElementWidth } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import { noteDisplayMarkdown } from '../../views/markdown/NoteMarkdown.tsx';
import { NOTES_ROUTE, type QuilletController } from '../../routeTypes.ts';
import { NoteDelButton } from '../delete/NoteDelButton.tsx';
import { accessModes } from '../list/noteListLogic.ts';
import { ShareNoteButton } from '../sharing/ShareNoteButton.tsx';
import { DisplayNoteMetadata } from './DisplayNoteMetadata.tsx';
import { BackToListButton, EditNoteButton } from './noteViewButtons.tsx';

/** One readable note: its title, details, rendered text, and the actions its access allows. */
export function ViewNote({ note, controller }: { note: Note; controller: QuilletController }) {
  const rowRef = useRef<HTMLDivElement>(null);
  // Measured on the button row; below 600 all the buttons switch to their compact form together.
  const isNarrow = useElementWidth(rowRef) < 600;
  // Control shows SHARE and write shows EDIT, each independently, so write access alone gives EDIT
  // without SHARE.
  const accessList = accessModes(note.permissionList);
  // The caller must pass a note whose content has been loaded. The ! only silences the type
  // checker, and reading noteTitle below would throw without content. Notes that lack it because
  // read access is missing belong in NonReadableNote.
  const content = note.content!;

  // SHARE carries a viewNote route with this same note as its back, so leaving the sharing page
  // returns here and not to the list. The delete button is left out for external notes whatever
  // their permissions say.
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
            route={{ name: 'shareNote', note, back: { name: 'viewNote', note } }}
            compact={isNarrow}
          />
        )}
        {accessList.includes('write') && (
          <EditNoteButton controller={controller} route={{ name: 'editNote', note }} compact={isNarrow} />
        )}
        {!note.isExternalRes && (
          <NoteDelButton
            noteFileName={note.noteFileName}
            after={NOTES_ROUTE}
            controller={controller}
            isNarrow={isNarrow}
          />
        )}
        <BackToListButton controller={controller} route={NOTES_ROUTE} compact={isNarrow} />
        <Box sx={{ width: 5 }} />
      </Box>
    </Box>
  );
}
