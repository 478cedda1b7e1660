// The organisation file's Turtle text (stored encrypted like a note):
//
//   @prefix quilletTerms: <…/predicates/terms#>.
//   <> quilletTerms:organisationFormat "1".
//   <#n1> quilletTerms:organisedNote <https://…/quillet/data/note-….ttl>;
//       quilletTerms:pinned "true";
//       quilletTerms:tag "work", "travel";
//       quilletTerms:trashedAt "2026-01-02T03:04:05.000Z";
//       quilletTerms:hadAccess <#n1-1>.
//   <#n1-1> quilletTerms:accessHolder "individual";
//       quilletTerms:accessAgent <https://bob.example/profile/card#me>;
//       quilletTerms:accessMode "read", "write".
//
// It is the user's own file, yet read within bounds: a damaged one must not
// cost the list, and one entry that makes no sense is left out alone.
import {
  APP_TERMS_NS,
  escapeTurtleString,
  turtleIriRef,
  turtleToTripleMap,
  type AccessHolder,
} from '@quillet/tarnfold';
import type { AccessRecord, NoteOrganisation, Organisation } from '../models/organisation.ts';
import { checkTags, MAX_TAGS_PER_NOTE } from './organisationChanges.ts';

export const ORGANISATION_FORMAT = '1';

/** A longer text is not read: no list of notes needs that much. */
export const MAX_ORGANISATION_CHARS = 8_000_000;
/**
 * Passing this makes the whole file count as damaged, whereas access records beyond
 * `MAX_ACCESS_RECORDS` are cut off and the rest of the note's entry is kept.
 */
export const MAX_ORGANISED_NOTES = 20_000;
const MAX_ACCESS_RECORDS = 64;

/**
 * Matched exactly, so only lower-case names survive reading; `moveToTrash` lower-cases the modes
 * before it stores them.
 */
const MODES = new Set(['read', 'write', 'append', 'control']);
const HOLDER_KINDS = new Set<AccessHolder['kind']>(['individual', 'group', 'public', 'authenticatedUsers']);

/**
 * The predicate names as they stand in stored files. Writer and reader share them, so changing a
 * value makes what is already stored under the old one invisible to the reader.
 */
const Term = {
  format: 'organisationFormat',
  note: 'organisedNote',
  pinned: 'pinned',
  tag: 'tag',
  trashedAt: 'trashedAt',
  hadAccess: 'hadAccess',
  holder: 'accessHolder',
  agent: 'accessAgent',
  mode: 'accessMode',
} as const;

const PREFIX = 'quilletTerms';
/**
 * Reading looks predicates up by full IRI, while the writer uses the prefixed form of the same
 * name.
 */
const iri = (local: string) => `${APP_TERMS_NS}${local}`;
const quoted = (value: string) => `"${escapeTurtleString(value)}"`;

function holderAgent(holder: AccessHolder): string | undefined {
  switch (holder.kind) {
    case 'individual':
      return holder.webId;
    case 'group':
      return holder.groupIri;
    case 'public':
    case 'authenticatedUsers':
      return undefined;
  }
}

/**
 * One access record as its own subject. Agent and modes are left out when there are none, because
 * a Turtle predicate needs at least one object.
 */
function accessLines(subject: string, { holder, modes }: AccessRecord): string {
  const agent = holderAgent(holder);
  const parts = [
    `${PREFIX}:${Term.holder} ${quoted(holder.kind)}`,
    ...(agent === undefined ? [] : [`${PREFIX}:${Term.agent} ${turtleIriRef(agent)}`]),
    ...(modes.length > 0 ? [`${PREFIX}:${Term.mode} ${modes.map(quoted).join(', ')}`] : []),
  ];
  return `<${subject}> ${parts.join(';\n    ')}.\n`;
}

/**
 * A note's statement, then one for each access record. Record subjects are numbered from 1 under
 * the note's: two records of `#n3` become `#n3-1` and `#n3-2`. The `hadAccess` list and the record
 * statements must number alike, or the reader finds no record behind the link.
 */
function noteLines(subject: string, url: string, entry: NoteOrganisation): string {
  const access = entry.trashed?.access ?? [];
  const parts = [
    `${PREFIX}:${Term.note} ${turtleIriRef(url)}`,
    ...(entry.pinned ? [`${PREFIX}:${Term.pinned} "true"`] : []),
    ...(entry.tags.length > 0 ? [`${PREFIX}:${Term.tag} ${entry.tags.map(quoted).join(', ')}`] : []),
    ...(entry.trashed ? [`${PREFIX}:${Term.trashedAt} ${quoted(entry.trashed.trashedAt)}`] : []),
    ...(access.length > 0
      ? [`${PREFIX}:${Term.hadAccess} ${access.map((_, i) => `<${subject}-${i + 1}>`).join(', ')}`]
      : []),
  ];
  return [
    `<${subject}> ${parts.join(';\n    ')}.\n`,
    ...access.map((record, i) => accessLines(`${subject}-${i + 1}`, record)),
  ].join('');
}

/**
 * Subjects are numbered in map order on every write, so `#n2` may name another note next time.
 * Only the `organisedNote` address identifies an entry.
 */
export function organisationToTurtle(organisation: Organisation): string {
  let text = `@prefix ${PREFIX}: <${APP_TERMS_NS}>.\n\n<> ${PREFIX}:${Term.format} ${quoted(ORGANISATION_FORMAT)}.\n`;
  let n = 0;
  for (const [url, entry] of organisation) text += `\n${noteLines(`#n${++n}`, url, entry)}`;
  return text;
}

export type OrganisationReading =
  | { readonly kind: 'read'; readonly organisation: Organisation }
  /** Written by a later version of the app, in a form this one does not know: read as nothing, and never written over. */
  | { readonly kind: 'newerFormat'; readonly format: string }
  | { readonly kind: 'damaged'; readonly reason: string };

type Values = ReadonlyMap<string, string | string[]>;

/**
 * A predicate with one object comes as a plain string and one with several as an array; both
 * become a list here, and an absent subject or predicate an empty one.
 */
function all(values: Values | undefined, local: string): string[] {
  const value = values?.get(iri(local));
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

const one = (values: Values | undefined, local: string): string | undefined => all(values, local)[0];

const isWebAddress = (text: string) => /^https?:\/\/[^\s]+$/.test(text);
/**
 * The form `toISOString` gives for present-day dates. It checks the shape only: month 13 would
 * pass, which is why `readEntry` also tries `Date.parse`.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/**
 * The cast proves nothing about the file's text; the set lookup after it does. An individual needs
 * a web address, a group any non-empty IRI, and the other two kinds ignore an agent.
 */
function readHolder(values: Values | undefined): AccessHolder | undefined {
  const kind = one(values, Term.holder) as AccessHolder['kind'] | undefined;
  if (kind === undefined || !HOLDER_KINDS.has(kind)) return undefined;
  const agent = one(values, Term.agent);
  switch (kind) {
    case 'individual':
      return agent !== undefined && isWebAddress(agent) ? { kind, webId: agent } : undefined;
    case 'group':
      return agent !== undefined && agent !== '' ? { kind, groupIri: agent } : undefined;
    case 'public':
    case 'authenticatedUsers':
      return { kind };
  }
}

/**
 * A link to a missing record, or to one without a usable holder, is skipped alone. Unknown modes
 * are dropped but the holder stays, even with no modes left; `shareAgain` then reports that holder
 * as not shared.
 */
function readAccess(triples: ReadonlyMap<string, Values>, values: Values): AccessRecord[] {
  const records: AccessRecord[] = [];
  for (const subject of all(values, Term.hadAccess).slice(0, MAX_ACCESS_RECORDS)) {
    const record = triples.get(subject);
    const holder = readHolder(record);
    if (!holder) continue;
    records.push({ holder, modes: all(record, Term.mode).filter((mode) => MODES.has(mode)) });
  }
  return records;
}

/** The entry a subject of the file gives, or none when it makes no sense. */
function readEntry(triples: ReadonlyMap<string, Values>, values: Values): [string, NoteOrganisation] | undefined {
  const url = one(values, Term.note);
  if (url === undefined || !isWebAddress(url)) return undefined;
  // Cutting the list first means `checkTags` cannot answer `tooMany`. A single tag that is too
  // long or holds a control character still costs the note all its tags, though not its pin or
  // trash mark.
  const tags = checkTags(all(values, Term.tag).slice(0, MAX_TAGS_PER_NOTE));
  const trashedAt = one(values, Term.trashedAt);
  // Without a valid time there is no trash mark at all, and its access records are not read: the
  // note counts as outside the trash.
  const trashed =
    trashedAt !== undefined && ISO_TIME.test(trashedAt) && !Number.isNaN(Date.parse(trashedAt))
      ? { trashedAt, access: readAccess(triples, values) }
      : undefined;
  const entry: NoteOrganisation = {
    pinned: one(values, Term.pinned) === 'true',
    tags: tags.kind === 'ok' ? tags.tags : [],
    ...(trashed ? { trashed } : {}),
  };
  return [url, entry];
}

/** Reads the organisation file's text; never fails. */
export function organisationFromTurtle(text: string): OrganisationReading {
  // Checked before parsing, so an oversized text costs no parsing work.
  if (text.length > MAX_ORGANISATION_CHARS) return { kind: 'damaged', reason: 'it is too large' };
  const triples = turtleToTripleMap(text);
  const format = one(triples.get(''), Term.format);
  if (format === undefined) return { kind: 'damaged', reason: 'it is not an organisation file' };
  // Must stay apart from `damaged`: the store replaces a damaged file at the next change, but
  // refuses to change one of another format.
  if (format !== ORGANISATION_FORMAT) return { kind: 'newerFormat', format };
  const organisation = new Map<string, NoteOrganisation>();
  for (const values of triples.values()) {
    // Access records are subjects of the same map; they name no note and are reached through
    // `hadAccess` instead.
    if (!values.has(iri(Term.note))) continue;
    if (organisation.size >= MAX_ORGANISED_NOTES) return { kind: 'damaged', reason: 'it names too many notes' };
    const entry = readEntry(triples, values);
    // When two subjects name the same note, the first usable one wins.
    if (entry && !organisation.has(entry[0])) organisation.set(...entry);
  }
  return { kind: 'read', organisation };
}
