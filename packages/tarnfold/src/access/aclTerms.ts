// Fixed terms of access-control documents.
import { aclNS, foafNS, rdfType, vcardNS, type NamespaceRecord } from '../rdf/vocab.ts';
import { Namespace } from '../rdf/namespace.ts';
import type { PrefixBindings } from '../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../rdf/uriRef.ts';

/** The empty prefix bound to the document itself, so nodes read ":Read". */
export const thisFile: NamespaceRecord = { ns: new Namespace('#'), prefix: '' };
/** The container an ACL document sits in. */
export const thisDir = new URIRef('./');

export const aclAuthorization = aclNS.ns.withAttr('Authorization');
export const publicAgent = foafNS.ns.withAttr('Agent');
export const authenticatedAgent = aclNS.ns.withAttr('AuthenticatedAgent');

export const aclAccessTo = aclNS.ns.withAttr('accessTo');
/**
 * Set by `aclDocumentTurtle` for containers only, beside `accessTo`: it makes the rules count for
 * contents that have none of their own.
 */
export const aclDefault = aclNS.ns.withAttr('default');
export const aclMode = aclNS.ns.withAttr('mode');
export const aclAgentGroup = aclNS.ns.withAttr('agentGroup');

/**
 * Shared by all documents: `aclDocumentTurtle` copies it before adding the profile prefixes `c0`,
 * `c1` and so on, which differ per document.
 */
export const bindAclNamespaces: PrefixBindings = new Map([
  [thisFile.prefix, thisFile.ns],
  [aclNS.prefix, aclNS.ns],
]);

/**
 * `getAccessMap` uses the predicate objects as Map keys, compared by identity, so agents are
 * grouped under one predicate only when callers pass these same instances.
 */
export const AclPredicate = {
  aclRdfType: { uriRef: rdfType },
  agent: { uriRef: aclNS.ns.withAttr('agent') },
  agentClass: { uriRef: aclNS.ns.withAttr('agentClass') },
  vcardGroup: { uriRef: vcardNS.ns.withAttr('Group') },
  vcardHasMember: { uriRef: vcardNS.ns.withAttr('hasMember') },
} as const;
