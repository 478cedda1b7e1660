/*
 * Lists the user's own trashed notes and lets them be restored or deleted for good, one by one or
 * all at once. The loaded notes and the organisation data are combined into the list shown, and
 * the same two feed the hook that removes expired notes, which acts only once both are complete.
 * Each button's task goes through `run`, which holds one busy flag for the whole screen, so a
 * second task cannot be started from here while one is under way. Restoring is left to
 * `restoreAndAsk`; deleting asks first and then reports what stayed behind.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DeleteForever from '@mui/icons-material/DeleteForever';
import RestoreFromTrash from '@mui/icons-material/RestoreFromTrash';
import { showSnackBar, useSolidSession } from '@quillet/corvane';
import { useMemo, useState } from 'react';
import type { Note } from '../../models/note.ts';
import { organisationOf, trashExpiry, TRASH_DAYS } from '../../models/organisation.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';
import { NOTES_ROUTE, type QuilletController } from '../../routeTypes.ts';
import { picturesKeptText } from '../../services/deleteNotes.ts';
import { deleteFromTrash } from '../../services/noteTrash.ts';
import { deleteFailureText } from '../../services/saveFailedText.ts';
import { noteSnippet } from '../../utils/noteSnippet.ts';
import { ErrorCard } from '../../views/cards/ErrorCard.tsx';
import { NotLoggedInCard } from '../../views/cards/NotLoggedInCard.tsx';
import { askConfirmation, openProgressDialog } from '../../views/dialogs/openDialogs.tsx';
import { LoadingScreen } from '../../views/LoadingScreen.tsx';
import { trashedNotes } from '../list/organisedNotes.ts';
import { useNoteListLoad } from '../list/useNoteListLoad.ts';
import { useOrganisation } from '../list/useOrganisation.ts';
import { noteName, restoreAndAsk } from './trashSteps.tsx';
import { useTrashExpiry } from './useTrashExpiry.ts';

/**
 * Day, short month and year in the user's own time zone, such as "5 Mar 2024".
 */
const dateText = (date: Date) => date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Cuts a note down to what the trash steps need. A note without content gets no title, and
 * `noteName` then falls back to its file name.
 */
const asSelected = (note: Note): SelectedNote => ({
  noteFileName: note.noteFileName,
  noteUrl: note.noteUrl,
  noteTitle: note.content?.noteTitle,
});

function TrashCard({
  note,
  trashedAt,
  busy,
  onRestore,
  onDelete,
}: {
  note: Note;
  /**
   * Date string of the move to the trash; both dates on the card, the start and the expiry, are
   * worked out from it.
   */
  trashedAt: string;
  /**
   * True while a task of any card or of "Empty trash" runs, not just one of this card.
   */
  busy: boolean;
  onRestore: () => void;
  onDelete: () => void;
}) {
  // Empty for a note whose content is missing; the snippet line is then left out, but the card can
  // still be restored or deleted.
  const snippet = note.content ? noteSnippet(note.content.noteContent, note.content.noteTitle) : '';
  return (
    <Card
      component="li"
      data-testid="trash-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, flexWrap: 'wrap' }}
    >
      <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
        <Typography data-testid="trash-card-title" sx={{ fontWeight: 500, wordBreak: 'break-word' }}>
          {noteName(asSelected(note))}
        </Typography>
        {snippet !== '' && (
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {snippet}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          In the trash since {dateText(new Date(trashedAt))}; deleted for good on {dateText(trashExpiry(trashedAt))}
        </Typography>
      </Box>
      <Button size="small" startIcon={<RestoreFromTrash />} disabled={busy} onClick={onRestore}>
        Restore
      </Button>
      <Button size="small" color="error" startIcon={<DeleteForever />} disabled={busy} onClick={onDelete}>
        Delete for good
      </Button>
    </Card>
  );
}

/** "Trash": the user's notes in it, each to restore or delete for good, and the whole of it to empty. */
export function TrashScreen({ controller }: { controller: QuilletController }) {
  const session = useSolidSession();
  const load = useNoteListLoad('own');
  // `known` turns true once the organisation data can be relied on; until then the screen neither
  // lists the trash nor lets expired notes go.
  const { organisation, known } = useOrganisation();
  const [busy, setBusy] = useState(false);
  // Memoised so that the empty array stays the same one between renders: `notes` is a dependency
  // of the effect in `useTrashExpiry`, which a new array on each render would set off again.
  const notes = useMemo(() => (load.state === 'loaded' ? load.result.notes : []), [load]);
  // The expiry hook takes a note absent from the list as already gone, so a half-read list must
  // not count as complete. With 3 files still pending, for example, this is false even though the
  // state is already 'loaded'.
  const complete = load.state === 'loaded' && load.pending.files === 0 && !load.pending.checking && known;
  // Called ahead of the early returns below, as React needs the same hooks in the same order on
  // every render.
  useTrashExpiry({ notes, organisation, complete });
  const inTrash = useMemo(() => trashedNotes(notes, organisation), [notes, organisation]);

  // Wraps each task of the screen. The `finally` frees the buttons again when the task throws, and
  // also when the user declines the question inside it.
  const run = async (task: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await task();
    } finally {
      setBusy(false);
    }
  };

  // Serves both a single card and "Empty trash", which passes the whole list. The notes are those
  // listed at the moment of the click; one that turns up while the question is open is not deleted
  // with them.
  const deleteForGood = async (chosen: readonly Note[]) => {
    // One note is named by its title, as in "Shopping"; four become "these 4 notes".
    const names = chosen.length === 1 ? `"${noteName(asSelected(chosen[0]))}"` : `these ${chosen.length} notes`;
    const yes = await askConfirmation(<Typography>{`Delete ${names} for good? This cannot be undone.`}</Typography>);
    if (!yes) return;
    const progress = openProgressDialog('Deleting the note!');
    const outcome = await deleteFromTrash(session, { noteUrls: chosen.map((note) => note.noteUrl) });
    progress.close();
    // Pictures left behind and a stopped deletion are separate results, so one run can show both
    // the snack bar and the failure report.
    const kept = picturesKeptText(outcome);
    if (kept) showSnackBar(kept, { severity: 'warning', duration: 8000 });
    if (outcome.kind === 'stopped') session.writeFailures.report(deleteFailureText(outcome.error));
  };

  // Every state except 'loaded' returns here, so the code below can count on a finished load.
  switch (load.state) {
    case 'checkingLogin':
    case 'loading':
      return <LoadingScreen />;
    case 'notLoggedIn':
      return <NotLoggedInCard explanation="You need to be logged in to your POD to view and manage your notes." />;
    case 'failed':
      return <ErrorCard message="Error: data loading failed" />;
    case 'loaded':
      break;
  }
  // Notes can be loaded before the organisation data is known. Waiting here keeps "The trash is
  // empty." from showing before it is known which notes are in it.
  if (!known) return <LoadingScreen />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, p: 1.5, gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 15, flex: 1 }}>
          Trash
        </Typography>
        <Button size="small" onClick={() => controller.navigate(NOTES_ROUTE)}>
          Back to notes
        </Button>
        <Button
          size="small"
          color="error"
          startIcon={<DeleteForever />}
          disabled={busy || inTrash.length === 0}
          onClick={() => void run(() => deleteForGood(inTrash))}
        >
          Empty trash
        </Button>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        {`Notes stay here for ${TRASH_DAYS} days, then they are deleted for good. Nobody else can open a note in the trash.`}
      </Typography>
      {inTrash.length === 0 ? (
        <Typography data-testid="trash-empty" sx={{ mt: 2 }}>
          The trash is empty.
        </Typography>
      ) : (
        <Box
          component="ul"
          aria-label="Notes in the trash"
          sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {inTrash.map((note) => (
            <TrashCard
              key={note.noteUrl}
              note={note}
              trashedAt={organisationOf(organisation, note.noteUrl).trashed?.trashedAt ?? ''}
              busy={busy}
              onRestore={() => void run(() => restoreAndAsk(session, [asSelected(note)]))}
              onDelete={() => void run(() => deleteForGood([note]))}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
