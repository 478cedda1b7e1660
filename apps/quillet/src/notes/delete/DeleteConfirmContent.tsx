/*
 * Body of the confirmation dialog that both delete buttons open. It only displays: the answer is
 * awaited by the button that passed it to `askConfirmation`. The caller decides through `toTrash`
 * whether the text promises a way back, so the flag has to match what the caller does after a yes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import { useScreenWidth } from '../../common/responsive.ts';
import { deleteQuestionText } from '../../utils/noteDisplayTexts.ts';
import { TRASH_DAYS } from '../../models/organisation.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';

/**
 * The question and the notes about to be deleted, by title where they have
 * one (a file that cannot be read is named by its file name).
 */
export function DeleteConfirmContent({
  notes,
  toTrash = false,
}: {
  notes: readonly SelectedNote[];
  /** The notes go to the trash rather than for good. */
  toTrash?: boolean;
}) {
  const width = useScreenWidth();
  // Set only for a single note with a known title, which the question then quotes. Several notes,
  // or one unreadable file, get the question by count instead.
  const only = notes.length === 1 ? notes[0].noteTitle : undefined;
  // Below 560 pixels the box leaves 80 of the screen free, so a 400 pixel screen gives 320; from
  // 560 on it asks for 720, held to its container by `maxWidth`.
  return (
    <Box sx={{ width: width < 560 ? width - 80 : 720, maxWidth: '100%' }}>
      <Typography>
        {only === undefined ? deleteQuestionText(notes.length) : `Are you sure you want to delete "${only}"?`}
      </Typography>
      {toTrash && (
        <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
          {`${notes.length < 2 ? 'It goes' : 'They go'} to the trash: you can restore ${notes.length < 2 ? 'it' : 'them'} from there for ${TRASH_DAYS} days. Sharing ends at once.`}
        </Typography>
      )}
      <Box
        component="ul"
        aria-label="Notes to delete"
        sx={{ mt: '12px', mb: 0, p: 0, listStyle: 'none', maxHeight: '40vh', overflowY: 'scroll' }}
      >
        {notes.map((note) => (
          <Box component="li" key={note.noteUrl} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}>
            <InsertDriveFileOutlined sx={{ fontSize: 18 }} />
            {note.noteTitle === undefined ? (
              <Typography sx={{ fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all' }}>
                {note.noteFileName}
              </Typography>
            ) : (
              <Typography sx={{ fontSize: 14, wordBreak: 'break-word' }}>{note.noteTitle}</Typography>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
