// What the app does with the writes that waited on the device once they
// reach the server. An edit of a note that was changed elsewhere meanwhile
// asks the user, with the same dialog as an edit made online; a new note
// whose name another device took meanwhile goes under the next free name; a
// delete of a note changed elsewhere keeps that note. Nothing is overwritten
// without the user's choice, and nothing is lost.
import { createDebugLog } from '@quillet/debug-log';
import { showSnackBar, type SolidSession } from '@quillet/corvane';
import {
  openEnvelope,
  type KeepConnectedHandlers,
  type QueuedConflictDecision,
  type QueuedWrite,
} from '@quillet/tarnfold';
import { noteFromTurtle } from '../utils/turtleSerializer.ts';
import { askConflictChoice } from '../views/dialogs/openDialogs.tsx';
import { saveFailureText } from './saveFailedText.ts';
import { saveAsNewNote } from './saveNote.ts';

const log = createDebugLog('quillet.QueuedWrites');

const fileName = (url: string) => url.split('/').pop() ?? url;

async function keepAsNewNote(
  session: SolidSession,
  write: QueuedWrite & { kind: 'put' },
): Promise<QueuedConflictDecision> {
  try {
    const text = write.encrypted ? await openEnvelope(session.pod, write.url, write.body) : write.body;
    const content = await noteFromTurtle(text);
    if (!content) throw new Error(`${fileName(write.url)} waited on this device but is no note`);
    const stored = await saveAsNewNote(session, content);
    switch (stored.kind) {
      case 'saved':
        return 'drop';
      case 'partlySaved':
        // The new note's file is there; what it lacks the next listing finishes.
        session.writeFailures.report(saveFailureText(stored.error));
        return 'drop';
    }
  } catch (error) {
    // Kept waiting when it could not be stored: the user is told, and the next round tries again.
    log('Could not keep the waiting note as a new one: ', error);
    session.writeFailures.report(saveFailureText(error));
    return 'later';
  }
}

async function onConflict(session: SolidSession, write: QueuedWrite): Promise<QueuedConflictDecision> {
  if (write.kind === 'delete') {
    session.writeFailures.report(
      `"${fileName(write.url)}" was changed on another device after you deleted it offline, so it has not been deleted.`,
    );
    return 'drop';
  }
  if (write.condition && 'ifNoneMatch' in write.condition) return keepAsNewNote(session, write);
  switch (await askConflictChoice()) {
    case 'keepThis':
      return 'replace';
    case 'takeOther':
      return 'drop';
    case 'keepBoth':
      return keepAsNewNote(session, write);
    case 'keepEditing':
      return 'later';
  }
}

/** The session's handlers for sending what waited on the device. */
export function queuedWriteHandlers(session: SolidSession): KeepConnectedHandlers {
  return {
    onConflict: (write) => onConflict(session, write),
    onFailed: (_write, error) => session.writeFailures.report(saveFailureText(error)),
    onSent: () => log('Every write that waited on this device has been sent'),
    onSignInNeeded: () =>
      showSnackBar(
        'Your sign-in has expired. The changes you made offline are kept on this device: log out and sign in again to send them to your POD.',
        { duration: 15000 },
      ),
  };
}
