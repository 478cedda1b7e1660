// The vocabularies of the POD library, each with the prefix name it is written under.
import { Namespace } from './namespace.ts';
import { URIRef } from './uriRef.ts';
import {
  ACL_NS,
  APP_DATA_NS,
  APP_LOG_ID_NS,
  APP_RESOURCE_ID_NS,
  APP_TERMS_NS,
  httpDcTerms,
  httpFoaf,
  ORB_NS,
  RDF_NS,
  VCARD_NS,
} from './namespaceIris.ts';

export interface NamespaceRecord {
  readonly ns: Namespace;
  readonly prefix: string;
}

function record(prefix: string, iri: string): NamespaceRecord {
  return { ns: new Namespace(iri), prefix };
}

export const solidTermsNS = record('solidTerms', APP_TERMS_NS);
export const termsNS = record('terms', httpDcTerms);
export const foafNS = record('foaf', httpFoaf);
export const rdfNS = record('rdf', RDF_NS);
export const aclNS = record('acl', ACL_NS);
export const vcardNS = record('vcard', VCARD_NS);
export const orbNS = record('orb', ORB_NS);

// Written as literal prefix lines by the files that use them.
export const dataNS = record('data', APP_DATA_NS);
export const logIdNS = record('logId', APP_LOG_ID_NS);
export const resourceIdNS = record('resourceId', APP_RESOURCE_ID_NS);

export const rdfType = new URIRef(`${RDF_NS}type`);

/** The bindings of the key files, in the order their prefix lines are written. */
export const _bindNS: ReadonlyMap<string, Namespace> = new Map([
  [solidTermsNS.prefix, solidTermsNS.ns],
  [termsNS.prefix, termsNS.ns],
]);

/** The IRI of `name` in the namespace `ns`. */
export function getPredicateUrl(name: string, ns: NamespaceRecord = solidTermsNS): string {
  return ns.ns.withAttr(name).value;
}
