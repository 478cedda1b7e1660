/*
 * Lists the note files that could not be read and offers two ways on. DELETE hands the whole list
 * to NoteListDelButton, which confirms, deletes and then navigates to `listRoute`; if deleting
 * stops, this page stays. BACK calls `onBack` and leaves the files untouched.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { unparseableCountText } from '../../utils/noteDisplayTexts.ts';
import { FullSizeActionButton } from '../../views/buttons/actionButtons.tsx';
import { IconBadge } from '../../views/IconBadge.tsx';
import type { SelectedNote } from '../../models/selectedNote.ts';
import { NoteListDelButton } from './NoteListDelButton.tsx';

/**
 * Shown before a note list when some note files could not be read: offers to
 * delete them all, or to go on to the list of the readable notes.
 */
export function NotesDelDialog({
  unreadable,
  listRoute,
  onBack,
  controller,
}: {
  /**
   * Shown by file name, as an unreadable file has no title to go by. The URL serves as the key of
   * each row, so no file may appear twice.
   */
  unreadable: readonly SelectedNote[];
  /** The list, loaded afresh after deleting. */
  listRoute: QuilletRoute;
  /** Goes on to the readable notes as they are. */
  onBack: () => void;
  controller: QuilletController;
}) {
  // The file list takes the height left between the heading and the buttons and scrolls within it.
  // Its `minHeight: 0` lets it shrink below its content; without that, a long list would push
  // DELETE and BACK out of the column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1 }}>
      <IconBadge icon={<ErrorIcon />} sx={{ mt: '20px', mb: '30px', mx: 'auto' }} />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 'bold', textAlign: 'center' }}>
        Corrupt note files present
      </Typography>
      <Typography color="primary" sx={{ mt: '10px', textAlign: 'center' }}>
        {unparseableCountText(unreadable.length)}
      </Typography>
      <Box
        component="ul"
        aria-label="Unreadable note files"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', listStyle: 'none', m: 0, p: '10px' }}
      >
        {unreadable.map((file) => (
          <Box component="li" key={file.noteUrl} sx={{ height: 68, py: 0.5, boxSizing: 'border-box' }}>
            <Card sx={{ height: '100%', display: 'flex', alignItems: 'center', px: 2 }}>
              <Typography noWrap>Filename: {file.noteFileName}</Typography>
            </Card>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '5px', p: 1 }}>
        <NoteListDelButton notes={unreadable} after={listRoute} controller={controller} />
        <FullSizeActionButton
          controller={controller}
          icon={<ArrowBack />}
          label="BACK"
          backgroundColor="#8793B2"
          onPressed={onBack}
        />
      </Box>
    </Box>
  );
}
