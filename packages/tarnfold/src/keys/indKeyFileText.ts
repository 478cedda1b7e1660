// The Turtle text of the individual key file: a title subject, then one
// subject per key in table order.
import { _bindNS } from '../rdf/vocab.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../rdf/uriRef.ts';
import type { IndKeyTable } from './indKeyRecord.ts';
import { stringLiteral } from '../rdf/stringLiteral.ts';
import { encTerms } from '../rdf/encryptionTerms.ts';

export function genIndKeyTTLStr(fileUrl: string, table: IndKeyTable): string {
  const triples = new Map<URIRef, Map<URIRef, TurtleObjects>>([
    [new URIRef(fileUrl), new Map([[encTerms.title, stringLiteral('Individual Encryption Keys')]])],
  ]);
  for (const [resourceUrl, record] of table) {
    triples.set(
      new URIRef(resourceUrl),
      new Map([
        [encTerms.path, stringLiteral(record.resourcePath)],
        [encTerms.iv, stringLiteral(record.iv)],
        [encTerms.sessionKey, stringLiteral(record.encIndKey)],
      ]),
    );
  }
  return tripleMapToTurtle(triples, _bindNS);
}
