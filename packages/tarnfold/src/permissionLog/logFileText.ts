// The initial content of a permission log.
import { foafNS, rdfType, termsNS } from '../rdf/vocab.ts';
import { stringLiteral } from '../rdf/stringLiteral.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../rdf/uriRef.ts';

/**
 * The title and type describe the file's own URL; `logLines` skips subjects without the log-id
 * namespace, so a new log reads as having no entries.
 */
export function genPermLogTTLStr(fileUrl: string): string {
  const predicates = new Map<URIRef, TurtleObjects>([
    [termsNS.ns.withAttr('title'), stringLiteral('Permissions Log')],
    [rdfType, foafNS.ns.withAttr('PersonalProfileDocument')],
  ]);
  // Only the terms prefix is passed along; the FOAF class gets none from this call.
  return tripleMapToTurtle(new Map([[new URIRef(fileUrl), predicates]]), new Map([[termsNS.prefix, termsNS.ns]]));
}
