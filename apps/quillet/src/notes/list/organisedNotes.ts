// What the user's organisation does to a list of notes: notes in the trash
// are not listed, a chosen tag keeps only the notes that carry it, and
// pinned notes come before the rest, each part in the order chosen.
import type { Note } from '../../models/note.ts';
import { organisationOf, type Organisation } from '../../models/organisation.ts';
import { tagKey } from '../../services/organisationChanges.ts';

/** The notes outside the trash, only those tagged `tag` when one is chosen, in the order given. */
export function listedNotes<T extends Note>(notes: readonly T[], organisation: Organisation, tag: string | null): T[] {
  if (organisation.size === 0) return [...notes];
  const wanted = tag === null ? null : tagKey(tag);
  return notes.filter((note) => {
    const entry = organisationOf(organisation, note.noteUrl);
    if (entry.trashed) return false;
    return wanted === null || entry.tags.some((t) => tagKey(t) === wanted);
  });
}

/** The notes in the trash, the most recently trashed first. */
export function trashedNotes<T extends Note>(notes: readonly T[], organisation: Organisation): T[] {
  const when = (note: Note) => organisationOf(organisation, note.noteUrl).trashed?.trashedAt ?? '';
  return notes.filter((note) => when(note) !== '').sort((a, b) => when(b).localeCompare(when(a)));
}

/** `sorted` with its pinned notes first, each part keeping its order. */
export function pinnedFirst<T extends Note>(sorted: readonly T[], organisation: Organisation): T[] {
  if (organisation.size === 0) return [...sorted];
  const pinned: T[] = [];
  const rest: T[] = [];
  for (const note of sorted) (organisationOf(organisation, note.noteUrl).pinned ? pinned : rest).push(note);
  return [...pinned, ...rest];
}
