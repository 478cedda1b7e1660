// Reads a note file. Files of older writers hold the note text in plain form,
// so content that does not look like the inner encoding is taken as it is.
import { createDebugLog } from '@quillet/debug-log';
import { decryptVal, type TripleValue } from '@quillet/tarnfold';
import { NotePredicate } from '../constants/noteTurtle.ts';
import type { NoteContent } from '../models/noteContent.ts';
import { safeParseTtlToTriple } from './turtleParsingUtils.ts';

const log = createDebugLog('quillet.TurtleSerializer');

/**
 * The plus sign demands at least one character before the padding. The length is tested
 * separately, since "abc" matches this pattern too.
 */
const BASE64_SHAPED = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Several values of one predicate become a single bracketed text: "A" and "B" give "[A, B]". The
 * brackets are outside the Base64 alphabet, so content joined this way is never decoded.
 */
function asText(value: TripleValue): string {
  return Array.isArray(value) ? `[${value.join(', ')}]` : value;
}

async function decryptIfCiphertext(value: string, created: string | undefined): Promise<string> {
  // These tests only rule text out. The plain word "Milk" passes them, but its 3 decoded bytes are
  // no whole AES block, so decryption fails and the word comes back unchanged.
  if (created === undefined || value === '' || value.length % 4 !== 0 || !BASE64_SHAPED.test(value)) return value;
  try {
    // The await keeps a rejected decryption inside this try; returning the bare promise would skip
    // the fallback.
    return await decryptVal(value, created);
  } catch (error) {
    log(
      'noteFromTurtle: noteContent looked like ciphertext but could not be decrypted, treating as plaintext instead: ',
      error,
    );
    return value;
  }
}

/** The note a note file holds, or undefined when it is not one. */
export async function noteFromTurtle(text: string): Promise<NoteContent | undefined> {
  try {
    const triples = safeParseTtlToTriple(text);
    if (!triples) return undefined;
    let title: string | undefined;
    let created: string | undefined;
    let modified: string | undefined;
    let content: string | undefined;
    // Fields are gathered across all subjects, so a later match replaces an earlier one.
    for (const predicates of triples.values()) {
      for (const [predicate, value] of predicates) {
        if (predicate.includes(NotePredicate.noteTitle)) title = asText(value);
        else if (predicate.includes(NotePredicate.createdDateTime)) created = asText(value);
        else if (predicate.includes(NotePredicate.modifiedDateTime)) modified = asText(value);
        else if (predicate.includes(NotePredicate.noteContent))
          content = await decryptIfCiphertext(asText(value), created);
      }
    }
    // Comparing with undefined lets an empty title or text through; only an absent field rejects
    // the file.
    if (title === undefined || created === undefined || modified === undefined || content === undefined) {
      return undefined;
    }
    return {
      noteTitle: title,
      createdDateTime: created,
      modifiedDateTime: modified,
      noteContent: content,
      authUserList: [],
    };
  } catch {
    return undefined;
  }
}

export const TurtleSerializer = { noteFromTurtle } as const;
