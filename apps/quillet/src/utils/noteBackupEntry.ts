// How the app backup's restore names and dates notes: by the title and the
// modification time inside each note file, which every save stamps.
import type { EntryDescription } from '@quillet/corvane';
import { NotePredicate } from '../constants/noteTurtle.ts';
import { parseNoteTimestamp } from './noteDateTimes.ts';
import { isNoteFileName } from './noteFileName.ts';
import { safeParseTtlToTriple } from './turtleParsingUtils.ts';

/** The title and modification time of a note file of the data folder; undefined for any other file. */
export function describeNoteEntry(path: string, plaintext: string): EntryDescription | undefined {
  if (path.includes('/') || !isNoteFileName(path)) return undefined;
  let title: string | undefined;
  let modified: string | undefined;
  // The predicates are told apart as the note reader tells them.
  for (const predicates of safeParseTtlToTriple(plaintext)?.values() ?? []) {
    for (const [predicate, value] of predicates) {
      if (typeof value !== 'string') continue;
      if (predicate.includes(NotePredicate.noteTitle)) title = value;
      else if (predicate.includes(NotePredicate.modifiedDateTime)) modified = value;
    }
  }
  if (title === undefined) return undefined;
  return { title, modified: (modified && parseNoteTimestamp(modified)) || undefined };
}
