// Namespace IRIs as plain texts, for code that needs them before any term exists.
import { ORB_VOCABULARY_ORIGIN, VOCABULARY_ORIGIN } from './settings.ts';

/**
 * The closing "#" must stay, because local names are appended directly: APP_DATA_NS plus "log"
 * ends in "/predicates/data#log".
 */
export const APP_TERMS_NS = `${VOCABULARY_ORIGIN}/predicates/terms#`;
export const APP_DATA_NS = `${VOCABULARY_ORIGIN}/predicates/data#`;
export const APP_LOG_ID_NS = `${VOCABULARY_ORIGIN}/predicates/logid#`;
export const APP_RESOURCE_ID_NS = `${VOCABULARY_ORIGIN}/predicates/resourceid#`;
export const ORB_NS = `${ORB_VOCABULARY_ORIGIN}/orb/`;

export const httpDcTerms = 'http://purl.org/dc/terms/';
export const httpFoaf = 'http://xmlns.com/foaf/0.1/';
export const RDF_NS = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
export const RDFS_NS = 'http://www.w3.org/2000/01/rdf-schema#';
/**
 * Literal.toTtl cuts this text off a datatype IRI by its length, so "...XMLSchema#int" is written
 * as "xsd:int".
 */
export const XSD_NS = 'http://www.w3.org/2001/XMLSchema#';
export const OWL_NS = 'http://www.w3.org/2002/07/owl#';
/**
 * parseACL matches whole predicate IRIs built from this.
 */
export const ACL_NS = 'http://www.w3.org/ns/auth/acl#';
export const VCARD_NS = 'http://www.w3.org/2006/vcard/ns#';
