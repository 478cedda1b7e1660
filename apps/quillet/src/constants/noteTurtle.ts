// The note file: a small Turtle document whose exact text other
// installations write and read. Its vocabulary is the POD library's app
// vocabulary, written under the prefix "quilletTerms".
import { createDebugLog } from '@quillet/debug-log';
import { escapeTurtleString, httpDcTerms, httpFoaf, solidTermsNS } from '@quillet/tarnfold';

const log = createDebugLog('quillet.genNoteTTLStr');

export const NOTE_TERMS_PREFIX = 'quilletTerms';

/** The local names of the note predicates. */
export const NotePredicate = {
  noteTitle: 'noteTitle',
  createdDateTime: 'createdDateTime',
  modifiedDateTime: 'modifiedDateTime',
  noteContent: 'noteContent',
} as const;

export const noteTitleUri = solidTermsNS.ns.withAttr(NotePredicate.noteTitle).value;
export const createdDateTimeUri = solidTermsNS.ns.withAttr(NotePredicate.createdDateTime).value;
export const modifiedDateTimeUri = solidTermsNS.ns.withAttr(NotePredicate.modifiedDateTime).value;
export const noteContentUri = solidTermsNS.ns.withAttr(NotePredicate.noteContent).value;

const PREFIX_INDENT = '\n      ';
const PREDICATE_INDENT = '\n          ';

function quoted(value: string): string {
  return `"${escapeTurtleString(value)}"`;
}

/**
 * The note file's text. `encodedContent` is the note text after its inner
 * encoding (`encryptVal`); the title is escaped, the other values never need it.
 */
export function genNoteTTLStr(created: string, modified: string, title: string, encodedContent: string): string {
  const terms = (local: string, value: string) => `${NOTE_TERMS_PREFIX}:${local} ${quoted(value)}`;
  const text =
    '@prefix : <#>.' +
    PREFIX_INDENT +
    `@prefix foaf: <${httpFoaf}>.` +
    PREFIX_INDENT +
    `@prefix terms: <${httpDcTerms}>.` +
    PREFIX_INDENT +
    `@prefix ${NOTE_TERMS_PREFIX}: <${solidTermsNS.ns.iri}>.` +
    PREFIX_INDENT +
    ':me' +
    PREDICATE_INDENT +
    'a foaf:PersonalProfileDocument;' +
    PREDICATE_INDENT +
    'terms:title "Note";' +
    PREDICATE_INDENT +
    `${terms(NotePredicate.createdDateTime, created)};` +
    PREDICATE_INDENT +
    `${terms(NotePredicate.modifiedDateTime, modified)};` +
    PREDICATE_INDENT +
    `${terms(NotePredicate.noteTitle, title)};` +
    PREDICATE_INDENT +
    `${terms(NotePredicate.noteContent, encodedContent)}.`;
  if (text) log('Writing note file using correct predicates');
  return text;
}
