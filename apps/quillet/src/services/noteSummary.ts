// What the device's list index keeps of an own note: what its card, its sort
// and search need, and the version it was read from. The index is sealed by
// the POD library; this is only its entries' form.
import type { Note } from '../models/note.ts';
import type { NoteContent } from '../models/noteContent.ts';
import { ownNoteOf, type OwnFileReading } from './noteService.ts';

interface StoredSummary {
  readonly title: string;
  readonly created: string;
  readonly modified: string;
  readonly text: string;
  readonly etag?: string;
  readonly envelopeIv?: string;
}

/** The summary of a note read from its file; undefined for one without content. */
export function noteSummary(note: Note): string | undefined {
  const { content, etag, storedEnvelopeIv } = note;
  if (!content) return undefined;
  const summary: StoredSummary = {
    title: content.noteTitle,
    created: content.createdDateTime,
    modified: content.modifiedDateTime,
    text: content.noteContent,
    etag,
    envelopeIv: storedEnvelopeIv,
  };
  return JSON.stringify(summary);
}

const isText = (value: unknown) => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

function storedSummary(summary: string): StoredSummary | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(summary);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { title, created, modified, text, etag, envelopeIv } = parsed as Record<string, unknown>;
  const valid = [title, created, modified, text].every(isText) && isOptionalText(etag) && isOptionalText(envelopeIv);
  return valid ? (parsed as StoredSummary) : undefined;
}

export interface SummarisedFile {
  readonly fileName: string;
  readonly url: string;
  readonly webId: string;
}

/** The note a summary stands for, as reading its file gave it; undefined for one that is no summary. */
export function readingFromSummary(
  summary: string,
  { fileName, url, webId }: SummarisedFile,
): OwnFileReading | undefined {
  const stored = storedSummary(summary);
  if (!stored) return undefined;
  const content: NoteContent = {
    noteTitle: stored.title,
    createdDateTime: stored.created,
    modifiedDateTime: stored.modified,
    noteContent: stored.text,
    authUserList: [],
  };
  const { etag, envelopeIv } = stored;
  return { kind: 'note', note: ownNoteOf({ fileName, url, webId, content, etag, envelopeIv }) };
}
