// What the screens do around the trash workflows: the questions, the
// progress, the snack bar with Undo, and asking before sharing a restored
// note again.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showSnackBar, type SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import type { AccessHolder } from '@quillet/tarnfold';
import type { AccessRecord } from '../../models/organisation.ts';
import type { SelectedNote } from '../../models/selectedNote.ts';
import { moveToTrash, restoreFromTrash, shareAgain } from '../../services/noteTrash.ts';
import { askConfirmation, openProgressDialog } from '../../views/dialogs/openDialogs.tsx';

const log = createDebugLog('quillet.trash');

/**
 * Falls back to the file name only when the title is null or undefined; an empty title is kept as
 * it is.
 */
export const noteName = (note: SelectedNote) => note.noteTitle ?? note.noteFileName;

/** "…" for one note, "N notes" for more. */
function namesText(notes: readonly SelectedNote[]): string {
  return notes.length === 1 ? `"${noteName(notes[0])}"` : `${notes.length} notes`;
}

/**
 * Names a holder for messages and questions. `ShareAgainQuestion` also uses the label as list key.
 */
export function holderLabel(holder: AccessHolder): string {
  switch (holder.kind) {
    case 'individual':
      return holder.webId;
    case 'group':
      // Drops the ".ttl#me" ending, then everything up to the last slash, and decodes what is
      // left: "groups/book%20club.ttl#me" gives "book club". Decoding comes last so that an
      // encoded slash within a name is not taken for a path separator.
      return `the group ${decodeURIComponent(holder.groupIri.replace(/\.ttl#me$/, '').replace(/^.*\//, ''))}`;
    case 'public':
      return 'everyone (public)';
    case 'authenticatedUsers':
      return 'all signed-in users';
  }
}

/**
 * Puts own notes in the trash and offers Undo; true when they went. A
 * failure is shown and changes nothing.
 */
export async function trashWithUndo(session: SolidSession, notes: readonly SelectedNote[]): Promise<boolean> {
  const progress = openProgressDialog('Moving to the trash…');
  const outcome = await moveToTrash(session, { notes });
  progress.close();
  switch (outcome.kind) {
    case 'failed':
      log('Moving to the trash failed: ', outcome.error);
      session.writeFailures.report(`Could not move ${namesText(notes)} to the trash: ${outcome.error.message}`);
      return false;
    case 'trashed': {
      // `stillShared` maps to the holders who kept access. They are merged into one list for the
      // message, so two notes with 1 and 2 such holders give 3 labels; any at all turns the snack
      // bar into a warning.
      const still = [...outcome.stillShared.values()].flat();
      showSnackBar(
        still.length > 0
          ? `${namesText(notes)} moved to the trash, but still shared with ${still.map(holderLabel).join(', ')}`
          : `${namesText(notes)} moved to the trash`,
        {
          severity: still.length > 0 ? 'warning' : 'success',
          duration: 10_000,
          actionLabel: 'Undo',
          // Undo is the full restore of these same notes, including its questions about sharing
          // again. It runs after this function has returned, so its result goes nowhere.
          onAction: () => void restoreAndAsk(session, notes),
        },
      );
      return true;
    }
  }
}

/**
 * A single holder is named in the sentence itself, without modes; several are listed below it,
 * each with the modes they had.
 */
function ShareAgainQuestion({ name, access }: { name: string; access: readonly AccessRecord[] }) {
  return (
    <Box>
      <Typography>
        "{name}" was shared when it went to the trash, and sharing ended then. Share again with{' '}
        {access.length === 1 ? holderLabel(access[0].holder) : 'these'}?
      </Typography>
      {access.length > 1 && (
        <Box component="ul" aria-label="Shared with" sx={{ mt: 1, mb: 0 }}>
          {access.map(({ holder, modes }) => (
            <li key={holderLabel(holder)}>
              <Typography sx={{ wordBreak: 'break-all' }}>
                {holderLabel(holder)} ({modes.join(', ')})
              </Typography>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Takes notes out of the trash, then asks, note by note, before giving back the access each had. */
export async function restoreAndAsk(session: SolidSession, notes: readonly SelectedNote[]): Promise<boolean> {
  // All the notes are restored in one call before the first question, so refusing to share leaves
  // them out of the trash all the same.
  const outcome = await restoreFromTrash(session, { noteUrls: notes.map((note) => note.noteUrl) });
  if (outcome.kind === 'failed') {
    log('Restoring failed: ', outcome.error);
    session.writeFailures.report(`Could not restore ${namesText(notes)}: ${outcome.error.message}`);
    return false;
  }
  showSnackBar(`${namesText(notes)} restored`, { severity: 'success' });
  // Each question and its sharing are awaited before the next note's turn, so there is one dialog
  // at a time.
  for (const note of notes) {
    // A note without an entry had no access to give back and is passed over without a question.
    const access = outcome.access.get(note.noteUrl) ?? [];
    if (access.length === 0) continue;
    // A refusal skips this note only; the remaining ones are still asked about.
    if (!(await askConfirmation(<ShareAgainQuestion name={noteName(note)} access={access} />))) continue;
    const progress = openProgressDialog('Sharing again…');
    const shared = await shareAgain(session, { noteUrl: note.noteUrl, access });
    progress.close();
    if (shared.notShared.length > 0) {
      showSnackBar(
        `"${noteName(note)}" is not shared again with ${shared.notShared.map(holderLabel).join(', ')}: share it from its share screen.`,
        { severity: 'warning', duration: 10_000 },
      );
    }
  }
  // True says that the notes were restored, even when sharing again was refused or did not reach
  // everyone.
  return true;
}
