// One entry of the individual key file and reading the file's Turtle text.
import type { Key } from '../crypto/index.ts';
import { documentTripleMap } from '../rdf/documentTripleMap.ts';
import type { TripleValue } from '../rdf/turtleToTripleMap.ts';
import { encTerms } from '../rdf/encryptionTerms.ts';

export class IndKeyRecord {
  constructor(
    /** Path below the POD root; a folder path ends with "/". */
    readonly resourcePath: string,
    /** base64 ciphertext of the base64 text of the key, under the master key */
    public encIndKey: string,
    /** base64 of the 16-byte IV of that encryption */
    public iv: string,
    /** The key itself, only once it has been used. */
    public indKey?: Key,
  ) {}

  toString(): string {
    return `IndividualKeyRecord {\n    resourcePath: ${this.resourcePath},\n    encIndKey: ${this.encIndKey},\n    iv: ${this.iv}\n}`;
  }
}

/** The individual key table: resource URL (a folder URL ends with "/") to its record. */
export type IndKeyTable = Map<string, IndKeyRecord>;

export interface IndKeyFileEntry {
  subject: string;
  resourcePath: string;
  encIndKey: string;
  iv: string;
}

function one(value: TripleValue | undefined, fileUrl: string): string {
  if (typeof value !== 'string') throw new Error(`Invalid content in file: "${fileUrl}"`);
  return value;
}

/**
 * The entries of the individual key file's text. A text that lacks the file's
 * own subject did not parse (or is not this file): reading it as "no keys"
 * would make the next save wipe every key, so it is an error.
 */
export function parseIndKeyFile(text: string, fileUrl: string): IndKeyFileEntry[] {
  const triples = documentTripleMap(text, fileUrl);
  if (!triples.has(fileUrl)) throw new Error(`Invalid content in file: "${fileUrl}"`);
  const entries: IndKeyFileEntry[] = [];
  for (const [subject, predicates] of triples) {
    const sessionKey = predicates.get(encTerms.sessionKey.value);
    if (sessionKey === undefined) continue;
    const iv = predicates.get(encTerms.iv.value);
    const path = predicates.get(encTerms.path.value);
    if (Array.isArray(sessionKey)) throw new Error(`ERROR: Duplicated encryption key for resource "${subject}"`);
    if (Array.isArray(iv)) throw new Error(`ERROR: Duplicated IV for resource "${subject}"`);
    if (Array.isArray(path)) throw new Error(`ERROR: Duplicated path for resource "${subject}"`);
    entries.push({
      subject,
      resourcePath: one(path, fileUrl),
      encIndKey: sessionKey,
      iv: one(iv, fileUrl),
    });
  }
  return entries;
}
