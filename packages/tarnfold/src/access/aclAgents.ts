// The two agent classes of Web Access Control that stand for groups of people.
import { ACL_NS, httpFoaf } from '../rdf/namespaceIris.ts';

/** foaf:Agent: anyone, logged in or not. */
export const PUBLIC_AGENT_IRI = `${httpFoaf}Agent`;
/** acl:AuthenticatedAgent: anyone who is logged in. */
export const AUTHENTICATED_AGENT_IRI = `${ACL_NS}AuthenticatedAgent`;
