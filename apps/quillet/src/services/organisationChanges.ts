// Changes of the organisation as pure functions of it. A change is applied
// to the copy just read from the POD, and applied again to a fresher copy
// when another device wrote in between, so two devices that change it at
// once both keep their change.
import type { NoteOrganisation, Organisation, TrashMark } from '../models/organisation.ts';

export type OrganisationChange = (organisation: Organisation) => Organisation;

/** At most this many tags on one note, each at most `MAX_TAG_LENGTH` characters. */
export const MAX_TAGS_PER_NOTE = 20;
export const MAX_TAG_LENGTH = 40;

export type TagsCheck =
  | { readonly kind: 'ok'; readonly tags: readonly string[] }
  | { readonly kind: 'tooLong'; readonly tag: string }
  | { readonly kind: 'tooMany' };

// Control characters would hide in a chip; nobody types them on purpose.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The tags as they are kept: trimmed, inner spaces made single, empty ones
 * and repeats (whatever their case) left out, the first spelling kept.
 */
export function checkTags(typed: readonly string[]): TagsCheck {
  const tags: string[] = [];
  const seen = new Set<string>();
  for (const raw of typed) {
    const tag = raw.replace(/\s+/g, ' ').trim();
    if (tag === '') continue;
    if (tag.length > MAX_TAG_LENGTH || CONTROL.test(tag)) return { kind: 'tooLong', tag };
    const key = tagKey(tag);
    if (seen.has(key)) continue;
    seen.add(key);
    tags.push(tag);
  }
  return tags.length > MAX_TAGS_PER_NOTE ? { kind: 'tooMany' } : { kind: 'ok', tags };
}

/** Tags are told apart regardless of case. */
export function tagKey(tag: string): string {
  return tag.toLocaleLowerCase();
}

const isEmpty = (entry: NoteOrganisation) => !entry.pinned && entry.tags.length === 0 && !entry.trashed;

/** `organisation` with the entry of `noteUrl` changed by `edit`; an entry left with nothing goes. */
function withEntry(
  organisation: Organisation,
  noteUrl: string,
  edit: (entry: NoteOrganisation) => NoteOrganisation,
): Organisation {
  const next = new Map(organisation);
  const entry = edit(organisation.get(noteUrl) ?? { pinned: false, tags: [] });
  if (isEmpty(entry)) next.delete(noteUrl);
  else next.set(noteUrl, entry);
  return next;
}

export const pinNote =
  (noteUrl: string, pinned: boolean): OrganisationChange =>
  (organisation) =>
    withEntry(organisation, noteUrl, (entry) => ({ ...entry, pinned }));

/** Gives the note exactly these tags (already checked). */
export const tagNote =
  (noteUrl: string, tags: readonly string[]): OrganisationChange =>
  (organisation) =>
    withEntry(organisation, noteUrl, (entry) => ({ ...entry, tags: [...tags] }));

/** Puts the notes in the trash; a note in it already keeps the mark it has. */
export const trashNotes =
  (marks: ReadonlyMap<string, TrashMark>): OrganisationChange =>
  (organisation) =>
    [...marks].reduce<Organisation>(
      (changed, [url, mark]) => withEntry(changed, url, (entry) => ({ ...entry, trashed: entry.trashed ?? mark })),
      organisation,
    );

/** Takes the notes out of the trash, keeping their pins and tags. */
export const untrashNotes =
  (noteUrls: readonly string[]): OrganisationChange =>
  (organisation) =>
    noteUrls.reduce<Organisation>(
      (changed, url) => withEntry(changed, url, ({ pinned, tags }) => ({ pinned, tags })),
      organisation,
    );

/** Forgets everything about the notes (deleted for good, or gone). */
export const forgetNotes =
  (noteUrls: readonly string[]): OrganisationChange =>
  (organisation) => {
    const next = new Map(organisation);
    for (const url of noteUrls) next.delete(url);
    return next;
  };

/** Every tag on a note outside the trash, one spelling each (the first found), in alphabetical order. */
export function tagsInUse(organisation: Organisation): string[] {
  const seen = new Map<string, string>();
  for (const entry of organisation.values()) {
    if (entry.trashed) continue;
    for (const tag of entry.tags) if (!seen.has(tagKey(tag))) seen.set(tagKey(tag), tag);
  }
  return [...seen.values()].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base' }));
}
