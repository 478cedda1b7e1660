/*
 * Renders the body of the delete confirmation: a question worded from the number of notes, then a
 * scrolling list of their file names. It keeps no state and deletes nothing itself; the button
 * that opens the dialog acts on the answer.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import { useScreenWidth } from '../../common/responsive.ts';
import { deleteQuestionText } from '../../utils/noteDisplayTexts.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';

/** The question and the names of the files about to be deleted. */
export function DeleteConfirmContent({ notes }: { notes: readonly SelectedNote[] }) {
  // Below 560 the box is 80 narrower than the screen, so a width of 400 gives 320. From 560 on it
  // asks for 720, which maxWidth cuts down to the room the dialog has.
  const width = useScreenWidth();
  return (
    <Box sx={{ width: width < 560 ? width - 80 : 720, maxWidth: '100%' }}>
      <Typography>{deleteQuestionText(notes.length)}</Typography>
      <Box
        component="ul"
        aria-label="Notes to delete"
        sx={{ mt: '12px', mb: 0, p: 0, listStyle: 'none', maxHeight: '40vh', overflowY: 'scroll' }}
      >
        {notes.map((note) => (
          <Box component="li" key={note.noteUrl} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}>
            <InsertDriveFileOutlined sx={{ fontSize: 18 }} />
            <Typography sx={{ fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all' }}>
              {note.noteFileName}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
