// The trash. A note put in it stays where it is, its file untouched, and is
// marked in the user's organisation file: the lists leave it out, and
// whoever had access loses it (who that was is kept with the mark, so that
// a restore can offer to share again, never doing so unasked). Emptying the
// trash, or 30 days in it, deletes the note for good with its pictures.
import type { SolidSession } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import {
  asPodError,
  AUTHENTICATED_AGENT_IRI,
  grantPermission,
  PodError,
  PUBLIC_AGENT_IRI,
  readPermission,
  revokePermission,
  type AccessHolder,
  type PermissionMapEntry,
  type ShareRecipient,
} from '@quillet/tarnfold';
import { expiredTrash, organisationOf, type AccessRecord, type TrashMark } from '../models/organisation.ts';
import type { SelectedNote } from '../models/selectedNote.ts';
import { deleteNotes, isOwnNoteFile, type DeleteNotesOutcome } from './deleteNotes.ts';
import { forgetNotes, trashNotes, untrashNotes } from './organisationChanges.ts';
import { organisationStoreOf } from './organisationStore.ts';
import { grantNotePictures, revokeNotePictures } from './pictureSharing.ts';

const log = createDebugLog('quillet.noteTrash');

/** Whom one entry of a note's access rules names. */
function holderOf(agent: string, entry: PermissionMapEntry): AccessHolder | null {
  switch (entry.agentType) {
    case 'agent':
      return { kind: 'individual', webId: agent };
    case 'agentGroup':
      return { kind: 'group', groupIri: agent };
    case 'agentClass':
      if (agent === PUBLIC_AGENT_IRI) return { kind: 'public' };
      return agent === AUTHENTICATED_AGENT_IRI ? { kind: 'authenticatedUsers' } : null;
  }
}

/** Everyone but the user with access to the note, as its access rules name them. */
async function othersWithAccess(session: SolidSession, noteUrl: string): Promise<AccessRecord[]> {
  const access = await readPermission(session.pod, noteUrl, { isFileUrl: true });
  const records: AccessRecord[] = [];
  for (const [agent, entry] of access) {
    if (agent === session.webId) continue;
    const holder = holderOf(agent, entry);
    if (holder) records.push({ holder, modes: entry.permissions.map((mode) => mode.toLowerCase()) });
  }
  return records;
}

export type TrashOutcome =
  | {
      readonly kind: 'trashed';
      readonly noteUrls: readonly string[];
      /** Notes still shared with these holders: their access could not be withdrawn. */
      readonly stillShared: ReadonlyMap<string, readonly AccessHolder[]>;
    }
  /** Nothing went to the trash. */
  | { readonly kind: 'failed'; readonly error: PodError };

async function withdrawAccess(
  session: SolidSession,
  noteUrl: string,
  access: readonly AccessRecord[],
): Promise<AccessHolder[]> {
  const kept: AccessHolder[] = [];
  for (const { holder, modes } of access) {
    try {
      const request = { ownerWebId: session.webId, permissionList: modes, holder };
      const outcome = await revokePermission(session.pod, { ...request, fileName: noteUrl, isFileUrl: true });
      if (outcome.kind === 'notFound') continue;
      const pictures = await revokeNotePictures(session, {
        noteUrl,
        isExternalRes: false,
        ownerWebId: session.webId,
        permissions: modes,
        holder,
      });
      if (pictures.kind !== 'followed') log(`The pictures of ${noteUrl} are still shared: `, pictures);
    } catch (error) {
      log(`The access of one holder to ${noteUrl} could not be withdrawn: `, error);
      kept.push(holder);
    }
  }
  return kept;
}

/**
 * Puts the user's own notes in the trash: marks them, with who had access,
 * then withdraws that access. Notes of other PODs are not the user's to
 * trash and are refused.
 */
export async function moveToTrash(
  session: SolidSession,
  request: { readonly notes: readonly SelectedNote[]; readonly now?: Date },
): Promise<TrashOutcome> {
  const foreign = request.notes.find((note) => !isOwnNoteFile(session, note.noteUrl));
  if (foreign) {
    return {
      kind: 'failed',
      error: new PodError('invalidInput', `"${foreign.noteUrl}" is not a note file of your POD`, {
        url: foreign.noteUrl,
      }),
    };
  }
  const trashedAt = (request.now ?? new Date()).toISOString();
  const marks = new Map<string, TrashMark>();
  try {
    for (const { noteUrl } of request.notes)
      marks.set(noteUrl, { trashedAt, access: await othersWithAccess(session, noteUrl) });
    // Marked first: should withdrawing fail half-way, the mark still says who had access.
    await session.pendingWrites.track(() => organisationStoreOf(session.pod).change(trashNotes(marks)));
  } catch (error) {
    log('Nothing went to the trash: ', error);
    return { kind: 'failed', error: asPodError(error, 'http') };
  }
  const stillShared = new Map<string, readonly AccessHolder[]>();
  for (const [noteUrl, { access }] of marks) {
    const kept = await withdrawAccess(session, noteUrl, access);
    if (kept.length > 0) stillShared.set(noteUrl, kept);
  }
  return { kind: 'trashed', noteUrls: [...marks.keys()], stillShared };
}

export type RestoreOutcome =
  /** Out of the trash; `access` is who had access to each note when it went in (possibly nobody). */
  | { readonly kind: 'restored'; readonly access: ReadonlyMap<string, readonly AccessRecord[]> }
  | { readonly kind: 'failed'; readonly error: PodError };

/** Takes notes out of the trash as they were, pins and tags included; nobody is given access again here. */
export async function restoreFromTrash(
  session: SolidSession,
  request: { readonly noteUrls: readonly string[] },
): Promise<RestoreOutcome> {
  const store = organisationStoreOf(session.pod);
  const access = new Map<string, readonly AccessRecord[]>();
  try {
    await session.pendingWrites.track(() =>
      store.change((organisation) => {
        // Read from the version the change is made to, which may be fresher than the one shown.
        access.clear();
        for (const url of request.noteUrls) access.set(url, organisationOf(organisation, url).trashed?.access ?? []);
        return untrashNotes(request.noteUrls)(organisation);
      }),
    );
  } catch (error) {
    return { kind: 'failed', error: asPodError(error, 'http') };
  }
  return { kind: 'restored', access };
}

/** How a holder is shared with again; none for a group, whose member list went with its access. */
function recipientOf(holder: AccessHolder): ShareRecipient | null {
  switch (holder.kind) {
    case 'individual':
    case 'public':
    case 'authenticatedUsers':
      return holder;
    case 'group':
      return null;
  }
}

export interface ShareAgainOutcome {
  readonly kind: 'sharedAgain';
  /** Holders not given their access back: groups (shared again from the share screen) and failures. */
  readonly notShared: readonly AccessHolder[];
}

/** Gives back the access a note had when it went to the trash, as the user asked. */
export async function shareAgain(
  session: SolidSession,
  request: { readonly noteUrl: string; readonly access: readonly AccessRecord[] },
): Promise<ShareAgainOutcome> {
  const notShared: AccessHolder[] = [];
  for (const { holder, modes } of request.access) {
    const recipient = recipientOf(holder);
    if (!recipient || modes.length === 0) {
      notShared.push(holder);
      continue;
    }
    try {
      const outcome = await grantPermission(session.pod, {
        fileName: request.noteUrl,
        ownerWebId: session.webId,
        permissionList: modes,
        recipient,
      });
      if (outcome.kind !== 'granted' && outcome.kind !== 'partlyGranted') {
        notShared.push(holder);
        continue;
      }
      await grantNotePictures(session, {
        noteUrl: request.noteUrl,
        isExternalRes: false,
        ownerWebId: session.webId,
        permissions: modes,
        recipient,
      });
    } catch (error) {
      log(`${request.noteUrl} could not be shared again with one holder: `, error);
      notShared.push(holder);
    }
  }
  return { kind: 'sharedAgain', notShared };
}

const fileNameOf = (url: string) => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));

/** Deletes notes of the trash for good (with their pictures), then forgets them. */
export async function deleteFromTrash(
  session: SolidSession,
  request: { readonly noteUrls: readonly string[] },
): Promise<DeleteNotesOutcome> {
  const notes = request.noteUrls.map((noteUrl) => ({ noteUrl, noteFileName: fileNameOf(noteUrl) }));
  const outcome = await deleteNotes(session, { kind: 'selection', notes });
  const gone = outcome.notes.filter((note) => note.done === 'deleted').map((note) => note.note.noteUrl);
  if (gone.length > 0) {
    try {
      await session.pendingWrites.track(() => organisationStoreOf(session.pod).change(forgetNotes(gone)));
    } catch (error) {
      // A mark of a note that is gone hides nothing and is dropped by the next emptying.
      log('The deleted notes stay named in the organisation: ', error);
    }
  }
  return outcome;
}

/** Deletes for good the notes whose time in the trash is over; quietly, as part of listing. */
export async function deleteExpiredTrash(
  session: SolidSession,
  request: { readonly listedUrls: ReadonlySet<string>; readonly now?: Date },
): Promise<DeleteNotesOutcome | null> {
  const store = organisationStoreOf(session.pod);
  const now = request.now ?? new Date();
  if (expiredTrash(store.organisation, now).length === 0 || session.pod.connection.isOffline) return null;
  // What another device put in or took out of the trash counts: what is due is read afresh.
  await store.load();
  const due = expiredTrash(store.organisation, now);
  // A note no longer listed was deleted elsewhere: only its mark is left to drop.
  const gone = due.filter((url) => !request.listedUrls.has(url));
  if (gone.length > 0) await store.change(forgetNotes(gone)).catch((error: unknown) => log('Not forgotten: ', error));
  const listed = due.filter((url) => request.listedUrls.has(url));
  return listed.length > 0 ? deleteFromTrash(session, { noteUrls: listed }) : null;
}
