// What leaving the editor inside the app does with unsaved changes: the
// user's choice of the unsaved-changes dialog, acted on.
import { useSolidSession, type SolidWriteFailures } from '@quillet/corvane';
import { useEffect, useRef } from 'react';
import { askUnsavedChanges } from '../dialogs/openDialogs.tsx';

export interface UnsavedChangesState {
  hasChanges: boolean;
  /** Stores the note; false when it was not stored (the save has told the user why). */
  save: () => Promise<boolean>;
  /** Whether the editor is still shown. */
  isMounted: () => boolean;
  /** The editor is left without saving: what it kept for its changes goes. */
  discard: () => void;
}

/**
 * True when the editor may be left: no changes, "Discard", or "Save" that
 * stored the note. A save that is refused (a missing title or text, a failed
 * write) keeps the user in the editor with its reason on screen.
 */
export async function confirmLeavingEditor(
  { hasChanges, save, isMounted, discard }: UnsavedChangesState,
  writeFailures: SolidWriteFailures,
): Promise<boolean> {
  if (!hasChanges) {
    discard();
    return true;
  }
  const choice = await askUnsavedChanges();
  if (!isMounted()) return false;
  if (choice === 'discard') {
    discard();
    return true;
  }
  if (choice === 'keepEditing') return false;
  try {
    return await save();
  } catch (error) {
    writeFailures.report(`Failed saving.\n\n${String(error)}`);
    return false;
  }
}

/** Asks before the shell shows another page while this editor is open. */
export function useUnsavedChangesGuard(state: UnsavedChangesState): void {
  const { leaveGuard, writeFailures } = useSolidSession();
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  useEffect(
    () => leaveGuard.register(() => confirmLeavingEditor(latest.current, writeFailures)),
    [leaveGuard, writeFailures],
  );
}
