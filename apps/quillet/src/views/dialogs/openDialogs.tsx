// Opens the note screens' dialogs over the app through the UI library's overlay host.
import { showDialog } from '@quillet/corvane';
import type { PodSession } from '@quillet/tarnfold';
import type { ReactNode } from 'react';
import type { Note } from '../../models/note.ts';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import type { ConflictChoice } from '../../models/conflictChoice.ts';
import { ConflictDialog } from './ConflictDialog.tsx';
import { ErrorDialog } from './ErrorDialog.tsx';
import { NoteLinkDialog } from './NoteLinkDialog.tsx';
import { ProgressDialog } from './ProgressDialog.tsx';
import { RestoreDraftDialog, type RestoreDraftChoice, type RestoreDraftQuestion } from './RestoreDraftDialog.tsx';
import { UnsavedChangesDialog, type UnsavedChangesChoice } from './UnsavedChangesDialog.tsx';

/** Shows the "ERROR!" dialog; resolves when OK closes it. */
export async function openErrorDialog(message: string): Promise<void> {
  await showDialog<void>((close) => <ErrorDialog message={message} onClose={() => close()} />);
}

export interface OpenProgressDialog {
  /** Closes the dialog; closing it again does nothing. */
  close(): void;
}

/** Shows the progress dialog until the returned handle closes it. */
export function openProgressDialog(caption: string): OpenProgressDialog {
  let closeDialog: (() => void) | null = null;
  let closed = false;
  const handle: OpenProgressDialog = {
    close() {
      if (closed) return;
      closed = true;
      closeDialog?.();
    },
  };
  void showDialog<void>((close) => {
    closeDialog = () => close();
    // Closed before the overlay host first drew it.
    if (closed) queueMicrotask(closeDialog);
    return <ProgressDialog caption={caption} />;
  });
  return handle;
}

export async function askUnsavedChanges(): Promise<UnsavedChangesChoice> {
  const choice = await showDialog<UnsavedChangesChoice>((close) => <UnsavedChangesDialog onChoice={close} />);
  return choice ?? 'keepEditing';
}

/** "Please Confirm" with the given content; true for Yes. */
export async function askConfirmation(content: ReactNode): Promise<boolean> {
  return (await showDialog<boolean>((close) => <ConfirmDialog onAnswer={close}>{content}</ConfirmDialog>)) ?? false;
}

/** Asks which version of a changed note to keep; dismissing it means keep editing. */
export async function askConflictChoice(): Promise<ConflictChoice> {
  return (await showDialog<ConflictChoice>((close) => <ConflictDialog onChoice={close} />)) ?? 'keepEditing';
}

/** Asks for one of the user's own notes to link to; nothing when dismissed. */
export async function askNoteToLink(pod: PodSession, exceptUrl?: string): Promise<Note | undefined> {
  return showDialog<Note>((close) => <NoteLinkDialog pod={pod} exceptUrl={exceptUrl} onChoice={close} />);
}

/** Offers back an editor's unsaved changes: restore them or discard them. */
export async function askRestoreDraft(question: RestoreDraftQuestion): Promise<RestoreDraftChoice> {
  return (
    (await showDialog<RestoreDraftChoice>((close) => <RestoreDraftDialog question={question} onChoice={close} />)) ??
    'restore'
  );
}
