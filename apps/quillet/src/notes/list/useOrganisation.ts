// The lists read the session's organisation (pins, tags, trash) afresh
// whenever they are shown, and tell the user once a session when it cannot
// be used, so that notes listed unorganised are not taken for pins lost.
import { showSnackBar, useNotifier, useSolidSession } from '@quillet/corvane';
import { useEffect } from 'react';
import type { Organisation } from '../../models/organisation.ts';
import {
  organisationIn,
  organisationStoreOf,
  type OrganisationProblem,
  type OrganisationStore,
} from '../../services/organisationStore.ts';

export function organisationProblemText(problem: OrganisationProblem): string {
  switch (problem) {
    case 'damaged':
      return 'Your pins, tags and trash could not be read (the file is damaged): the notes are listed without them. Your next pin or tag starts them afresh.';
    case 'newerFormat':
      return 'Your pins, tags and trash were saved by a newer version of Quillet: the notes are listed without them.';
    case 'unreadable':
      return 'Your pins, tags and trash could not be loaded: the notes are listed without them for now.';
  }
}

export interface OrganisationView {
  readonly store: OrganisationStore;
  readonly organisation: Organisation;
  /** False until the file was read (or found unusable). */
  readonly known: boolean;
}

export function useOrganisation(): OrganisationView {
  const { pod } = useSolidSession();
  const store = organisationStoreOf(pod);
  const { file, problemTold } = useNotifier(store);

  useEffect(() => {
    void store.load();
  }, [store]);

  useEffect(() => {
    if (file.status === 'unknown' || file.status === 'ready' || problemTold) return;
    store.problemWasTold();
    showSnackBar(organisationProblemText(file.status), { severity: 'warning', duration: 8000 });
  }, [file.status, problemTold, store]);

  return { store, organisation: organisationIn(file), known: file.status !== 'unknown' };
}
