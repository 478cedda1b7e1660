/*
 * Joins a namespace IRI and a local name by plain concatenation, adding no separator.
 */
import { URIRef } from './uriRef.ts';

export class Namespace {
  readonly iri: string;
  readonly uriRef: URIRef;

  constructor(iri: string) {
    this.iri = iri;
    this.uriRef = new URIRef(iri);
  }

  withAttr(local: string): URIRef {
    return new URIRef(this.iri + local);
  }
}
