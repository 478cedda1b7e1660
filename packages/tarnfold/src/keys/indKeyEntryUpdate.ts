// The SPARQL updates that change one entry of the individual key file. Each
// is applied by the server in one step, so writers in any number of tabs and
// devices never erase each other's entries, and a request that is cut off
// changes nothing at all. Both are safe to send twice.
import { encTerms } from '../rdf/encryptionTerms.ts';
import type { IndKeyRecord } from './indKeyRecord.ts';
import { sparqlStringContent } from '../rdf/sparqlString.ts';

function iri(value: string): string {
  // Resource URLs are the app's own (built from the POD root and a path), but
  // a character that ends an IRI must still never reach the query.
  if (/[<>"{}|\\^`\s]/.test(value)) throw new Error(`Not a usable resource URL: ${value}`);
  return `<${value}>`;
}

const literal = (text: string) => `"${sparqlStringContent(text)}"`;

function entryPattern(resourceUrl: string): string {
  return `${iri(resourceUrl)} ${iri(encTerms.path.value)} ?path ; ${iri(encTerms.iv.value)} ?iv ; ${iri(encTerms.sessionKey.value)} ?key .`;
}

/** Removes whatever entry `resourceUrl` has (an orphan, or an earlier try of the same write) and inserts `record`. */
export function genIndKeyPutQuery(resourceUrl: string, record: IndKeyRecord): string {
  return [deleteOperation(resourceUrl), genIndKeyInsertQuery(resourceUrl, record)].join(' ;\n');
}

/**
 * Inserts `record` alone, for a resource that has no entry: some servers
 * refuse a delete whose WHERE part matches nothing (409) instead of
 * deleting nothing, and so refuse the whole put of a new entry.
 */
export function genIndKeyInsertQuery(resourceUrl: string, record: IndKeyRecord): string {
  return (
    `INSERT DATA { ${iri(resourceUrl)} ${iri(encTerms.path.value)} ${literal(record.resourcePath)} ; ` +
    `${iri(encTerms.iv.value)} ${literal(record.iv)} ; ${iri(encTerms.sessionKey.value)} ${literal(record.encIndKey)} . }`
  );
}

/** Removes the entry of `resourceUrl`; nothing when it has none (or a 409, on servers that say so). */
export function genIndKeyDeleteQuery(resourceUrl: string): string {
  return deleteOperation(resourceUrl);
}

function deleteOperation(resourceUrl: string): string {
  return `DELETE { ${entryPattern(resourceUrl)} } WHERE { ${entryPattern(resourceUrl)} }`;
}
