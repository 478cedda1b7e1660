import Button from '@mui/material/Button';
import Delete from '@mui/icons-material/Delete';
import { MarkdownTooltip, useSolidSession } from '@quillet/corvane';
import type { SelectedNote } from '../../models/selectedNote.ts';
import { isOwnNoteFile } from '../../services/deleteNotes.ts';
import { askConfirmation } from '../../views/dialogs/openDialogs.tsx';
import { DeleteConfirmContent } from '../delete/DeleteConfirmContent.tsx';
import { trashWithUndo } from './trashSteps.tsx';

/**
 * "Delete" of the list's selection, after a confirmation naming the notes:
 * they go to the trash, with Undo. Only the user's own notes are deleted
 * from here: a note someone else shared is not the user's file to remove.
 * `onDone` clears the selection once they went.
 */
export function NoteListTrashButton({ notes, onDone }: { notes: readonly SelectedNote[]; onDone: () => void }) {
  const session = useSolidSession();
  const own = notes.filter((note) => isOwnNoteFile(session, note.noteUrl));

  const press = async () => {
    if (!(await askConfirmation(<DeleteConfirmContent notes={own} toTrash />))) return;
    if (await trashWithUndo(session, own)) onDone();
  };

  return (
    <MarkdownTooltip message="Delete selected notes">
      <Button size="small" startIcon={<Delete />} disabled={own.length === 0} onClick={() => void press()}>
        Delete
      </Button>
    </MarkdownTooltip>
  );
}
