// The vocabulary of large-file descriptions.
import { URIRef } from './uriRef.ts';
import { orbNS } from './vocab.ts';

export class ORBPredicate {
  static readonly dataChunk = new ORBPredicate('dataChunk');
  static readonly dataSize = new ORBPredicate('dataSize');
  static readonly encryptionKey = new ORBPredicate('encryptionKey');
  static readonly ivB64 = new ORBPredicate('ivB64');

  /**
   * Private, so the static members above are the only instances.
   */
  private constructor(readonly name: string) {}

  /**
   * Builds a new URIRef on each read, so compare results with equals or by value, not by identity.
   */
  get uriRef(): URIRef {
    return new URIRef(orbNS.ns.iri + this.name);
  }

  toString(): string {
    return `ORBPredicate.${this.name}`;
  }
}
