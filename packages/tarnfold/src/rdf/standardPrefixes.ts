// Prefixes the Turtle writer binds by itself when a term uses their namespace, in this order.
import { httpFoaf, OWL_NS, RDF_NS, RDFS_NS, XSD_NS } from './namespaceIris.ts';

export const STANDARD_PREFIXES: ReadonlyArray<readonly [string, string]> = [
  ['foaf:', httpFoaf],
  ['xsd:', XSD_NS],
  ['owl:', OWL_NS],
  ['rdf:', RDF_NS],
  ['rdfs:', RDFS_NS],
];
