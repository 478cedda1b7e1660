// A note shared with everyone or with all signed-in users is stored as plain
// note Turtle that any Solid client can read: the POD library removes its
// file encryption, and these hooks remove (and, when the sharing ends,
// restore) the app's inner encoding of the note text. Only the noteContent
// literal is rewritten; everything else in the file stays byte for byte.
// Neither hook ever fails: whatever goes wrong leaves the text unchanged.
import { createDebugLog } from '@quillet/debug-log';
import { decryptVal, encryptVal, publicShareHooks, turtleToTripleMap } from '@quillet/tarnfold';
import { createdDateTimeUri, noteContentUri } from '../constants/noteTurtle.ts';

const log = createDebugLog('quillet.publicShare');
const TAG = '[quillet-share-hook] ';

const _noteContentUri = noteContentUri;
const _createdDateTimeUri = createdDateTimeUri;

/** The note content as the file holds it. */
interface _NoteContentPair {
  createdDateTime: string;
  noteContent: string;
  /** The literal exactly as written, quotes included. */
  rawLiteral: string;
  /** Where `rawLiteral` starts in the text. */
  at: number;
}

const SHORT_LITERAL = /:noteContent\s+("(?:[^"\\]|\\.)*")/;
const LONG_LITERAL = /:noteContent\s+("""[\s\S]*?""")/;

/** The same test the note reader makes: non-empty, a multiple of 4 long, Base64 characters. */
export function _looksLikeInnerCiphertext(value: string): boolean {
  return value !== '' && value.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(value);
}

function _findNoteContentLiteralInTtl(turtleText: string): { rawLiteral: string; at: number } | undefined {
  for (const pattern of [SHORT_LITERAL, LONG_LITERAL]) {
    const match = pattern.exec(turtleText);
    if (match) return { rawLiteral: match[1], at: match.index + match[0].length - match[1].length };
  }
  return undefined;
}

function _extractNoteContentTriple(turtleText: string): _NoteContentPair | undefined {
  for (const predicates of turtleToTripleMap(turtleText).values()) {
    const content = predicates.get(_noteContentUri);
    const created = predicates.get(_createdDateTimeUri);
    if (typeof content !== 'string' || typeof created !== 'string') continue;
    const literal = _findNoteContentLiteralInTtl(turtleText);
    if (!literal) return undefined;
    return { createdDateTime: created, noteContent: content, ...literal };
  }
  return undefined;
}

export function _escapeTurtleShortLiteral(value: string): string {
  return value
    .replaceAll('\\', '\\\\')
    .replaceAll('"', '\\"')
    .replaceAll('\n', '\\n')
    .replaceAll('\r', '\\r')
    .replaceAll('\t', '\\t');
}

function _replaceNoteContentLiteral(turtleText: string, newValue: string, pair: _NoteContentPair): string {
  const literal = `"${_escapeTurtleShortLiteral(newValue)}"`;
  return turtleText.slice(0, pair.at) + literal + turtleText.slice(pair.at + pair.rawLiteral.length);
}

function located(resourceUrl: string, turtleText: string): _NoteContentPair | undefined {
  const pair = _extractNoteContentTriple(turtleText);
  if (!pair) log(`${TAG}no noteContent triple found in "${resourceUrl}", leaving content unchanged`);
  return pair;
}

/** The note file with its text literal replaced by `value`; the file unchanged when the literal cannot be found. */
interface NoteContentChange {
  /** The literal as located in the file. */
  pair: _NoteContentPair;
  /** The text that goes in its place. */
  value: string;
  /** What the change was, for the log. */
  done: string;
}

function withNoteContent(resourceUrl: string, turtleText: string, { pair, value, done }: NoteContentChange): string {
  const result = _replaceNoteContentLiteral(turtleText, value, pair);
  if (result !== turtleText) {
    log(`${TAG}${done} for "${resourceUrl}"`);
    return result;
  }
  log(
    `${TAG}noteContent literal could not be located in the raw TTL for "${resourceUrl}"; returning content unchanged`,
  );
  return turtleText;
}

/** The note file with its text decoded, for publication; the text unchanged when that cannot be done. */
export async function decryptInnerNoteContent(resourceUrl: string, turtleText: string): Promise<string> {
  try {
    const pair = located(resourceUrl, turtleText);
    if (!pair || pair.noteContent === '') return turtleText;
    let plain: string;
    try {
      plain = await decryptVal(pair.noteContent, pair.createdDateTime);
    } catch (error) {
      log(`${TAG}failed to decrypt noteContent for "${resourceUrl}" (assuming it is already plaintext): `, error);
      return turtleText;
    }
    return withNoteContent(resourceUrl, turtleText, {
      pair,
      value: plain,
      done: `decrypted noteContent (${plain.length} plain chars)`,
    });
  } catch (error) {
    log(`${TAG}unexpected failure for "${resourceUrl}": `, error);
    return turtleText;
  }
}

/** The note file with its text encoded again, when publication ends; the text unchanged when that cannot be done. */
export async function encryptInnerNoteContent(resourceUrl: string, turtleText: string): Promise<string> {
  try {
    const pair = located(resourceUrl, turtleText);
    if (!pair) return turtleText;
    if (_looksLikeInnerCiphertext(pair.noteContent)) {
      log(`${TAG}noteContent already encrypted for "${resourceUrl}", skipping re-encryption`);
      return turtleText;
    }
    const encoded = await encryptVal(pair.createdDateTime, pair.noteContent);
    return withNoteContent(resourceUrl, turtleText, { pair, value: encoded, done: 're-encrypted noteContent' });
  } catch (error) {
    log(`${TAG}unexpected failure for "${resourceUrl}": `, error);
    return turtleText;
  }
}

/** Installs both hooks into the POD library; done once, at start-up. */
export function installPublicShareHooks(): void {
  publicShareHooks.onPublicShareDecrypted = decryptInnerNoteContent;
  publicShareHooks.onPublicShareRevoked = encryptInnerNoteContent;
}
