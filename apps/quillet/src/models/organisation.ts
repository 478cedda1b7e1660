// How the user keeps their notes, beside the notes themselves: pins, tags
// and the trash, per note URL. The note files stay exactly as other
// installations know them; all of this lives in one file of the user's own.
import type { AccessHolder } from '@quillet/tarnfold';

/** One holder of access to a note when it went to the trash, and their modes ("read", "write", ...). */
export interface AccessRecord {
  readonly holder: AccessHolder;
  readonly modes: readonly string[];
}

/** A note in the trash: since when (an ISO 8601 time), and who had access to it then. */
export interface TrashMark {
  readonly trashedAt: string;
  readonly access: readonly AccessRecord[];
}

export interface NoteOrganisation {
  readonly pinned: boolean;
  /** In the order the user gave them, no two the same but for case. */
  readonly tags: readonly string[];
  readonly trashed?: TrashMark;
}

/** Note URL to what the user set for it; notes without an entry are neither pinned, tagged nor trashed. */
export type Organisation = ReadonlyMap<string, NoteOrganisation>;

export const NO_ORGANISATION: Organisation = new Map();

const NOTHING: NoteOrganisation = { pinned: false, tags: [] };

export function organisationOf(organisation: Organisation, noteUrl: string): NoteOrganisation {
  return organisation.get(noteUrl) ?? NOTHING;
}

/** How long a note stays in the trash before it goes for good. */
export const TRASH_DAYS = 30;
const TRASH_MS = TRASH_DAYS * 24 * 60 * 60 * 1000;

/** When a note put in the trash at `trashedAt` goes for good. */
export function trashExpiry(trashedAt: string): Date {
  return new Date(Date.parse(trashedAt) + TRASH_MS);
}

/** The notes of `organisation` whose time in the trash is over at `now`. */
export function expiredTrash(organisation: Organisation, now: Date): string[] {
  const due: string[] = [];
  for (const [url, entry] of organisation) {
    if (entry.trashed && trashExpiry(entry.trashed.trashedAt).getTime() <= now.getTime()) due.push(url);
  }
  return due;
}
